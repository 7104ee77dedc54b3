import { absentActivities } from '../absentActivities';
import { createFakeActivities } from '../fake';
import { ACTION_INSTALL_PACKAGE, ACTION_SECURITY_SETTINGS, ACTIVITIES_ABSENT_TEXT } from '../types';

describe('activities', () => {
  it('the absent facility says so', async () => {
    expect(absentActivities.available).toBe(false);
    await expect(absentActivities.startAsync(ACTION_INSTALL_PACKAGE)).rejects.toThrow(ACTIVITIES_ABSENT_TEXT);
  });

  it('the fake records starts and plays scripted results and refusals', async () => {
    const a = createFakeActivities();
    a.script(ACTION_INSTALL_PACKAGE, () => ({ resultCode: 0 }));
    a.refuse(ACTION_SECURITY_SETTINGS);
    await expect(a.startAsync(ACTION_INSTALL_PACKAGE, { data: 'content://x', flags: 1 })).resolves.toEqual({ resultCode: 0 });
    await expect(a.startAsync(ACTION_SECURITY_SETTINGS)).rejects.toThrow(/No Activity found/);
    await expect(a.startAsync('other')).resolves.toEqual({ resultCode: -1 });
    expect(a.started).toEqual([
      { action: ACTION_INSTALL_PACKAGE, data: 'content://x', flags: 1 },
      { action: ACTION_SECURITY_SETTINGS },
      { action: 'other' },
    ]);
  });
});
