/**
 * Tests the ways of starting Android activities: the absent one that refuses, the scripted fake,
 * and the real one over a mocked intent launcher. The launcher mock records each start in
 * mockStarted and then plays mockOutcome, so a test sets the outcome first, starts an activity,
 * and reads the record afterwards. Both variables are shared by the tests and reset before each
 * one that uses the launcher.
 */
const mockStarted: { action: string; params: unknown }[] = [];
/**
 * An Error makes the mocked launcher reject; a plain object becomes its result.
 */
let mockOutcome: { resultCode: number } | Error = { resultCode: -1 };

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (action: string, params: unknown) => {
    mockStarted.push({ action, params });
    if (mockOutcome instanceof Error) throw mockOutcome;
    // The additional fields let the exact comparisons below show that only resultCode is handed
    // on.
    return { ...mockOutcome, data: 'ignored', extra: {} };
  },
}));

import { absentActivities } from '../absentActivities';
import { createFakeActivities } from '../fake';
import { activities } from '../index';
import {
  ACTION_INSTALL_PACKAGE,
  ACTION_MANAGE_UNKNOWN_APP_SOURCES,
  ACTION_SECURITY_SETTINGS,
  ACTIVITIES_ABSENT_TEXT,
  FLAG_GRANT_READ_URI_PERMISSION,
  type ActivitiesApi,
} from '../types';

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
    // The refused start is listed too, because the fake records an entry before it runs the
    // script.
    expect(a.started).toEqual([
      { action: ACTION_INSTALL_PACKAGE, data: 'content://x', flags: 1 },
      { action: ACTION_SECURITY_SETTINGS },
      { action: 'other' },
    ]);
  });
});

describe('the Android activities over the intent launcher', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same array.
    mockStarted.length = 0;
    mockOutcome = { resultCode: -1 };
  });

  it('starts the installer with the content address and the read grant, and gives its result code', async () => {
    // The satisfies part is checked by the compiler alone; at run time the object is merely
    // compared with itself.
    expect(activities satisfies ActivitiesApi).toBe(activities);
    expect(activities.available).toBe(true);
    mockOutcome = { resultCode: 0 };
    const data = 'content://tv.velmu.player.FileSystemFileProvider/cached_expo_files/velmu-2.1.0.apk';
    await expect(
      activities.startAsync(ACTION_INSTALL_PACKAGE, { data, flags: FLAG_GRANT_READ_URI_PERMISSION }),
    ).resolves.toEqual({ resultCode: 0 });
    expect(mockStarted).toEqual([{ action: 'android.intent.action.INSTALL_PACKAGE', params: { data, flags: 1 } }]);
  });

  it('passes only what was given, and a screen that cannot be started fails the start', async () => {
    await activities.startAsync(ACTION_MANAGE_UNKNOWN_APP_SOURCES, { data: 'package:tv.velmu.player' });
    await activities.startAsync(ACTION_SECURITY_SETTINGS);
    expect(mockStarted).toEqual([
      { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', params: { data: 'package:tv.velmu.player' } },
      { action: 'android.settings.SECURITY_SETTINGS', params: {} },
    ]);
    // The launcher's own error has to reach the caller, not turn into a result code.
    mockOutcome = new Error('No Activity found to handle Intent { act=android.settings.SECURITY_SETTINGS }');
    await expect(activities.startAsync(ACTION_SECURITY_SETTINGS)).rejects.toThrow(/No Activity found/);
  });
});
