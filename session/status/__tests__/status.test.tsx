/*
 * Checks the status screen in three layers: statusView's texts as a pure function, the Status
 * component with the update engine mocked, and the identification cells with their grid. The real
 * update runner and text helpers stay in place, so pressing the button goes through them to
 * mockEngine, which each test scripts. The helpers update() and props() build an update that
 * installs in place, and a case overrides only the fields that lead elsewhere. beforeEach resets
 * the engine, since it is shared by all the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { UpdateInfo } from '../../../core/service/types';
import { NEED_INSTALL_PERMISSION, PERMISSION_TEXT } from '../../update/updateTexts';
import { identCells, localStamp, utcOffsetLabel } from '../identFacts';
import { IdentGrid } from '../IdentGrid';
import { Status, type StatusProps } from '../Status';
import { statusView } from '../statusView';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer only to outer variables named that way.
 */
const mockEngine = {
  runUpdate: jest.fn<Promise<void>, [UpdateInfo, (pct: number, stage?: string) => void]>(),
  openUnknownSourcesSettings: jest.fn(async () => undefined),
  inPlace: true,
};
jest.mock('../../update/updates', () => ({
  DOWNLOAD_HOST: 'dl.velmu.tv',
  RELEASE_PLATFORM: 'android',
  // These wrappers look up mockEngine when called. The factory runs while the imports load, before
  // mockEngine has its value, so passing its functions directly would fail.
  runUpdate: (u: UpdateInfo, p: (pct: number, stage?: string) => void) => mockEngine.runUpdate(u, p),
  openUnknownSourcesSettings: () => mockEngine.openUnknownSourcesSettings(),
  // Status asks this on each render, so a test can set inPlace to false just before rendering.
  canInstallInPlace: () => mockEngine.inPlace,
}));
jest.mock('../../../platform/device', () => ({
  deviceFacts: { model: '', deviceName: '', totalMemory: null, isTv: false },
  manifest: { version: '2.0.0', versionCode: 200 },
}));

/**
 * The empty certSha256 keeps the default out of the reinstall variant; a case sets it to differ
 * from signerCert to get there.
 */
const update = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  platform: 'android',
  latestVersion: '2.1.0',
  minVersion: '2.1.0',
  updateAvailable: true,
  updateRequired: true,
  installable: true,
  url: 'https://dl.velmu.tv/velmu-2.1.0.apk',
  sha256: 'a'.repeat(64),
  notes: 'Correções importantes.',
  requiresReinstall: false,
  certSha256: '',
  ...over,
});
const settings = { appName: 'VELMU', minVersion: '2.1.0', support: 'suporte@velmu.tv' };

/**
 * Each call makes a new retry mock, so presses are counted per test.
 */
function props(over: Partial<StatusProps> = {}): StatusProps {
  return { phase: 'update', error: null, retry: jest.fn(), settings, update: update(), signerCert: '', ...over };
}

beforeEach(() => {
  // mockReset also drops scripted implementations; mockClear below only forgets the calls and
  // keeps the function that resolves.
  mockEngine.runUpdate.mockReset();
  mockEngine.openUnknownSourcesSettings.mockClear();
  mockEngine.inPlace = true;
});

describe('status texts', () => {
  // A row holds the case name, the input, the title and the text. The rows without inPlace rely on
  // its default of true. The last row has an installable update as well, which shows that the
  // blocked phase is tested first, and its empty error shows the fallback to BLOCKED_TEXT.
  it.each<[string, Parameters<typeof statusView>[0], string, string]>([
    [
      'reinstall',
      {
        phase: 'update',
        error: null,
        settings,
        update: update({ certSha256: 'AA' }),
        signerCert: 'bb',
        site: 'dl.velmu.tv',
      },
      'Reinstalação necessária',
      'Atualização de segurança do VELMU (2.1.0). Por segurança, esta versão precisa ser REINSTALADA:\n\n1) Desinstale o app atual.\n2) Baixe e instale a nova versão em dl.velmu.tv.',
    ],
    [
      'installable',
      { phase: 'update', error: null, settings, update: update(), signerCert: '', site: 'dl.velmu.tv' },
      'Atualização necessária',
      'Uma nova versão do VELMU (2.1.0) é necessária para continuar. Baixe e instale abaixo.',
    ],
    [
      'manual without minimum or update',
      {
        phase: 'update',
        error: null,
        settings: { appName: 'VELMU', minVersion: '' },
        update: null,
        signerCert: '',
        site: 'dl.velmu.tv',
      },
      'Atualização necessária',
      'Esta versão do VELMU não é mais aceita (mínima —). Baixe a versão nova em dl.velmu.tv e instale para continuar.',
    ],
    [
      'manual with both',
      {
        phase: 'update',
        error: null,
        settings,
        update: update({ installable: false }),
        signerCert: '',
        site: 'dl.velmu.tv',
      },
      'Atualização necessária',
      'Esta versão do VELMU não é mais aceita (mínima 2.1.0). Baixe a versão 2.1.0 em dl.velmu.tv e instale para continuar.',
    ],
    [
      'an installable update on a build that cannot install',
      { phase: 'update', error: null, settings, update: update(), signerCert: '', site: 'dl.velmu.tv', inPlace: false },
      'Atualização necessária',
      'Esta versão do VELMU não é mais aceita (mínima 2.1.0). Baixe a versão 2.1.0 em dl.velmu.tv e instale para continuar.',
    ],
    [
      'blocked over an update',
      { phase: 'blocked', error: '', settings: null, update: update(), signerCert: '', site: 'dl.velmu.tv' },
      'Aparelho bloqueado',
      'Este aparelho foi bloqueado. Fale com o suporte.',
    ],
  ])('%s', (_, input, title, text) => {
    // Compares only the title and text; variant, icon and notes are not checked here.
    expect(statusView(input)).toMatchObject({ title, text });
  });
});

describe('Status', () => {
  it('blocked: the service message, no download, a re-check that keeps the content while booting', () => {
    // The default installable update stays in the props, so the missing download button comes from
    // the phase alone.
    const p = props({ phase: 'blocked', error: 'Aparelho suspenso pela revenda.' });
    const view = render(<Status {...p} />);
    expect(screen.getByText('Aparelho bloqueado')).toBeTruthy();
    expect(screen.getByText('Aparelho suspenso pela revenda.')).toBeTruthy();
    expect(screen.queryByText('Baixar e instalar')).toBeNull();
    fireEvent.press(screen.getByText('Verificar de novo'));
    expect(p.retry).toHaveBeenCalledTimes(1);
    // The effect ignores "boot", so the blocked content must survive this render; the "update"
    // phase after it must get through.
    view.rerender(<Status {...p} phase="boot" />);
    expect(screen.getByText('Aparelho bloqueado')).toBeTruthy();
    view.rerender(<Status {...p} phase="update" />);
    expect(screen.getByText('Atualização necessária')).toBeTruthy();
  });

  it('an installable update on a build that cannot install: the manual-download text and no download button', () => {
    mockEngine.inPlace = false;
    render(<Status {...props()} />);
    expect(screen.getByText(/^Esta versão do VELMU não é mais aceita/)).toBeTruthy();
    expect(screen.queryByText('Baixar e instalar')).toBeNull();
    // Notes belong to the installable variant, so they vanish along with the button.
    expect(screen.queryByText('Correções importantes.')).toBeNull();
    expect(screen.getByText('Verificar de novo')).toBeTruthy();
  });

  it('an installable update: notes, and a button that runs, shows its stages and is disabled meanwhile', async () => {
    let report!: (p: number, s?: string) => void;
    let finish!: () => void;
    // The promise stays pending until finish() is called, which lets the test step through the
    // stages. Its executor hands out both callbacks during the press.
    mockEngine.runUpdate.mockImplementationOnce(
      (_u, progress) =>
        new Promise<void>((resolve) => {
          report = progress;
          finish = resolve;
        }),
    );
    render(<Status {...props()} />);
    expect(screen.getByText('Correções importantes.')).toBeTruthy();
    fireEvent.press(screen.getByText('Baixar e instalar'));
    expect(mockEngine.runUpdate.mock.calls[0]![0].url).toBe('https://dl.velmu.tv/velmu-2.1.0.apk');
    // Progress is a fraction: 0.5 is shown as 50%.
    act(() => report(0.5));
    expect(screen.getByText('Baixando… 50%')).toBeTruthy();
    // A disabled button's accessibility label ends in ", indisponível". Pressing it must not start
    // a second run.
    const busyBtn = screen.getByLabelText('Baixando…, indisponível');
    fireEvent.press(busyBtn);
    expect(mockEngine.runUpdate).toHaveBeenCalledTimes(1);
    // The stage, not the fraction, changes the wording from downloading to installing.
    act(() => report(1, 'install'));
    expect(screen.getByLabelText('Instalando…, indisponível')).toBeTruthy();
    expect(screen.getByText('Instalando… o VELMU fecha e abre de novo sozinho.')).toBeTruthy();
    // The async act lets the runner react to the resolved promise; with no failure the label
    // returns to its first wording.
    await act(async () => finish());
    expect(screen.getByText('Baixar e instalar')).toBeTruthy();
  });

  it('a refused permission shows its text, "Permitir instalar apps" and "Tentar de novo"', async () => {
    // The permission case is recognised by the error's message, which the runner turns into
    // PERMISSION_TEXT and needPerm.
    mockEngine.runUpdate.mockRejectedValueOnce(new Error(NEED_INSTALL_PERMISSION));
    render(<Status {...props()} />);
    // The rejection arrives after the press, so the async act waits for it before the texts are
    // read.
    await act(async () => fireEvent.press(screen.getByText('Baixar e instalar')));
    expect(screen.getByText(PERMISSION_TEXT)).toBeTruthy();
    expect(screen.getByText('Tentar de novo')).toBeTruthy();
    fireEvent.press(screen.getByText('Permitir instalar apps'));
    expect(mockEngine.openUnknownSourcesSettings).toHaveBeenCalledTimes(1);
  });

  it('a reinstall shows the steps and no download; the support line only when configured', () => {
    // The release's certificate 'aa' differs from the installed 'bb', which outranks the in-place
    // install the other fields would allow.
    const view = render(<Status {...props({ update: update({ certSha256: 'aa' }), signerCert: 'bb' })} />);
    expect(screen.getByText('Reinstalação necessária')).toBeTruthy();
    expect(screen.getByText(/2\) Baixe e instale a nova versão em dl\.velmu\.tv\./)).toBeTruthy();
    expect(screen.queryByText('Baixar e instalar')).toBeNull();
    expect(screen.getByText('Suporte: suporte@velmu.tv')).toBeTruthy();
    view.rerender(<Status {...props({ settings: { ...settings, support: '' } })} />);
    expect(screen.queryByText(/Suporte:/)).toBeNull();
  });
});

describe('device identification', () => {
  // Month 2 is March, as months count from zero. Only the offset is mocked, on this one date, so
  // the labels do not depend on the machine's time zone.
  const at = (offsetMin: number) => {
    const d = new Date(2026, 2, 7, 9, 5);
    jest.spyOn(d, 'getTimezoneOffset').mockReturnValue(offsetMin);
    return d;
  };

  // getTimezoneOffset is positive west of UTC, so the sign flips: 180 gives -180 / 60 = -3, and
  // -345 gives 5.75. An offset of 0 becomes -0, which still passes the >= 0 test and reads "+0".
  it.each([
    [180, 'UTC\u22123'],
    [0, 'UTC+0'],
    [-330, 'UTC+5.5'],
    [-345, 'UTC+5.75'],
    [570, 'UTC\u22129.5'],
  ])('offset %p minutes reads %p', (offset, label) => {
    expect(utcOffsetLabel(at(offset))).toBe(label);
  });

  it('lists the cells in order, with dashes for what is unknown', () => {
    // Single digits are padded: day 7, month 3 and 09:05 all get their zero.
    expect(localStamp(new Date(2026, 2, 7, 9, 5))).toBe('07/03/2026 09:05');
    expect(identCells('', at(180), '2.0.0', 0)).toEqual([
      { label: 'ID do aparelho', value: '—' },
      { label: 'Fuso', value: 'UTC\u22123' },
      { label: 'Data e hora', value: '07/03/2026 09:05' },
      { label: 'Versão', value: '2.0.0' },
      { label: 'Build', value: '—' },
    ]);
  });

  // 1024 counts as a wide window and 700 does not.
  it.each([
    [1024, '50%'],
    [700, '100%'],
  ])('in a window %p wide the later cells take %p', (width, later) => {
    // The grid reads its width from Dimensions, so the size is set before rendering.
    act(() => {
      Dimensions.set({
        window: { width, height: 600, scale: 1, fontScale: 1 },
        screen: { width, height: 600, scale: 1, fontScale: 1 },
      });
    });
    render(<IdentGrid mac="VM-1234-ABCD" />);
    expect(screen.getByText('VM-1234-ABCD')).toBeTruthy();
    // This is the versionCode of the mocked manifest.
    expect(screen.getByText('200')).toBeTruthy();
    expect(screen.getByText('Identificação do aparelho'.toUpperCase())).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('ident-0').props.style).width).toBe('100%');
    for (const i of [1, 2, 3, 4])
      expect(StyleSheet.flatten(screen.getByTestId(`ident-${i}`).props.style).width).toBe(later);
  });

  it('keeps the time of its first drawing', () => {
    // The fake timers also replace the clock, so new Date() starts at 23:59 and moves only when
    // advanced.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 23, 59) });
    try {
      const view = render(<IdentGrid mac="x" />);
      expect(screen.getByText('01/01/2026 23:59')).toBeTruthy();
      // Two minutes take the clock to 00:01 on 2 January; a grid that read it again would show
      // 02/01/2026 00:01.
      act(() => jest.advanceTimersByTime(120_000));
      view.rerender(<IdentGrid mac="x" />);
      expect(screen.getByText('01/01/2026 23:59')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
