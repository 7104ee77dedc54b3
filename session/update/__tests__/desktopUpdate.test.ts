/*
 * Runs UpdateEngine against a fake desktop shell, with no file system and fake device parts, so
 * the shell is the one way to install. The engine hands a progress channel to the shell's invoke;
 * the script given to fakeShell then sends messages through it or throws, and the tests check what
 * reaches the caller as progress or as an error text. The recorded calls show how often the shell
 * was asked and with which arguments.
 */
import type { UpdateInfo } from '../../../core/service/types';
import { createFakeActivities } from '../../../platform/activities/fake';
import { createFakeDeviceNative } from '../../../platform/devicenative/fake';
import { absentFs } from '../../../platform/fs/absentFs';
import { FakeLifecycle } from '../../../platform/lifecycle/fake';
import { UpdateEngine, type ShellProgressChannel, type UpdateShell } from '../UpdateEngine';
import { TEXT, UPDATE_IN_PROGRESS, cannotSelfUpdateText } from '../updateTexts';

const HOST = 'dl.velmu.tv';

/** A desktop shell whose "update_install" plays a script against the page's progress channel. */
function fakeShell(script: (channel: ShellProgressChannel) => Promise<unknown>) {
  // Filled before the command is checked, so a refused command is recorded too.
  const calls: { cmd: string; args?: Record<string, unknown> }[] = [];
  class Channel implements ShellProgressChannel {
    onmessage: ((m: unknown) => void) | null | undefined = null;
  }
  const shell: UpdateShell = {
    Channel,
    invoke: async (cmd, args) => {
      calls.push({ cmd, args });
      if (cmd !== 'update_install') throw `comando desconhecido: ${cmd}`;
      const ch = args?.onProgress;
      // The channel has to be built from this shell's own Channel class; an object that merely has
      // onmessage ends in a failure here.
      if (!(ch instanceof Channel)) throw 'sem canal';
      return script(ch);
    },
  };
  return { shell, calls };
}

function engine(shell: UpdateShell | null) {
  const activities = createFakeActivities();
  const e = new UpdateEngine({
    fs: absentFs,
    activities,
    device: createFakeDeviceNative(),
    lifecycle: new FakeLifecycle(),
    downloadSite: `https://${HOST}/`,
    shell: () => shell,
  });
  return { e, activities };
}

const update = { installable: true, url: `https://${HOST}/velmu-setup.exe`, sha256: null } as UpdateInfo;
/**
 * setImmediate fires after the queued promise callbacks, which gives the engine time to reach the
 * shell's invoke.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe('the desktop update', () => {
  it('passes the shell progress on as fractions and stages', async () => {
    const { shell, calls } = fakeShell(async (ch) => {
      // Seven messages give six reports. 250 of 1000 becomes 0.25, 1200 of 1000 is capped at 1,
      // and a zero or missing total gives 0 instead of a division result. The bare text is dropped
      // without ending the run, and the later stages, which carry no counts, report 1.
      for (const m of [
        { stage: 'download', downloaded: 0, total: 0 },
        { stage: 'download', downloaded: 250, total: 1000 },
        { stage: 'download', downloaded: 1200, total: 1000 },
        { stage: 'download', downloaded: 5 },
        'lixo',
        { stage: 'verify' },
        { stage: 'install' },
      ])
        ch.onmessage?.(m);
    });
    const { e, activities } = engine(shell);
    expect(e.canInstallInPlace()).toBe(true);
    expect(e.canDesktopUpdate()).toBe(true);
    const seen: [number, string | undefined][] = [];
    await e.runUpdate(update, (p, s) => seen.push([p, s]));
    expect(seen).toEqual([
      [0, 'download'],
      [0.25, 'download'],
      [1, 'download'],
      [0, 'download'],
      [1, 'verify'],
      [1, 'install'],
    ]);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.cmd).toBe('update_install');
    // Neither the address nor the digest of the update is passed to the shell, which is why the
    // update above can do with a null sha256.
    expect(Object.keys(calls[0]!.args!)).toEqual(['onProgress']);
    expect(activities.started).toEqual([]);
  });

  // A rejection may be a bare string, an Error or a plain object with a message. The text before
  // the colon picks the wording, and a text that matches nothing known gets the general fallback.
  it.each<[string, unknown, string]>([
    ['a busy shell', 'ocupado: já em andamento', UPDATE_IN_PROGRESS],
    ['a network failure', new Error('rede: sem conexão'), 'Não foi possível baixar a atualização. Confira a internet e tente de novo.'],
    ['an unknown command', 'command update_install not found', cannotSelfUpdateText(HOST)],
    ['any other failure', { message: 'xyz' }, TEXT.desktopFallback],
  ])('%s fails with its text', async (_, thrown, text) => {
    const { shell } = fakeShell(async () => {
      throw thrown;
    });
    await expect(engine(shell).e.runDesktopUpdate()).rejects.toThrow(text);
  });

  // The shell counts as able to update only with both invoke and Channel, so each of the last two
  // rows leaves one of them out.
  it.each<[string, UpdateShell | null]>([
    ['outside the shell', null],
    ['without progress channels', { invoke: async () => undefined }],
    ['without commands', { Channel: class { onmessage = null } }],
  ])('cannot update %s', async (_, shell) => {
    const { e } = engine(shell);
    expect(e.canDesktopUpdate()).toBe(false);
    // no file system either: the screens send the viewer to the download site
    expect(e.canInstallInPlace()).toBe(false);
    await expect(e.runDesktopUpdate()).rejects.toThrow(cannotSelfUpdateText(HOST));
  });

  it('a second request while the shell updates joins the first', async () => {
    let finish!: () => void;
    const { shell, calls } = fakeShell(
      (ch) =>
        new Promise<void>((resolve) => {
          ch.onmessage?.({ stage: 'download', downloaded: 1, total: 2 });
          finish = resolve;
        }),
    );
    const { e } = engine(shell);
    const first = e.runUpdate(update);
    // The script binds finish and sends its only progress message when invoke runs, so the test
    // has to wait for that before it joins.
    await tick();
    const late: [number, string | undefined][] = [];
    const second = e.runDesktopUpdate((p, s) => late.push([p, s]));
    // Checked without an await: the joining caller is told the last known progress, 1 of 2, during
    // its own call, though that message was sent before it joined.
    expect(late).toEqual([[0.5, 'download']]);
    finish();
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);
  });
});
