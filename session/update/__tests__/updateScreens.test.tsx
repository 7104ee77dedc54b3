/*
 * Renders the update banner and the pre-login update offer with the engine module mocked and the
 * clock faked. Release answers come from a fake api, runs from mockEngine, and the tests read the
 * texts on screen. Time moves only when a test advances it, and promise results reach the screen
 * only after a flush, so the order of hour, flush, rerender and press is part of each case. The
 * banner is checked for its hourly timer, the pre-login offer for asking upon activation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppRelease, UpdateInfo } from '../../../core/service/types';
import { PreLoginUpdate } from '../PreLoginUpdate';
import { RELEASE_CHECK_MS } from '../releaseCheck';
import { UpdateBanner } from '../UpdateBanner';
import { NEED_INSTALL_PERMISSION, PERMISSION_TEXT } from '../updateTexts';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock", so this prefix has to stay.
 */
const mockEngine = {
  runUpdate: jest.fn<Promise<void>, [UpdateInfo, (pct: number, stage?: string) => void]>(),
  openUnknownSourcesSettings: jest.fn(async () => undefined),
  inPlace: true,
};
jest.mock('../updates', () => ({
  DOWNLOAD_HOST: 'dl.velmu.tv',
  RELEASE_PLATFORM: 'android',
  // The arrow functions read mockEngine when called, not when the factory runs; by then the
  // constant is initialised and a test may have changed inPlace.
  runUpdate: (u: UpdateInfo, p: (pct: number, stage?: string) => void) => mockEngine.runUpdate(u, p),
  openUnknownSourcesSettings: () => mockEngine.openUnknownSourcesSettings(),
  canInstallInPlace: () => mockEngine.inPlace,
}));

const SHA = 'a'.repeat(64);
/**
 * Each call makes a new object. That matters here, because bannerUpdate ties a check to the
 * configuration object by reference, not by its contents.
 */
const configUpdate = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  platform: 'android',
  latestVersion: '2.1.0',
  minVersion: '2.0.0',
  updateAvailable: true,
  updateRequired: false,
  installable: true,
  url: 'https://dl.velmu.tv/velmu-2.1.0.apk',
  sha256: SHA,
  versionCode: 210,
  notes: 'Correções.',
  requiresReinstall: false,
  certSha256: '',
  ...over,
});
const newer: AppRelease = {
  platform: 'android',
  version: '2.2.0',
  url: 'https://dl.velmu.tv/velmu-2.2.0.apk',
  installable: true,
  sha256: 'b'.repeat(64),
  versionCode: 220,
};

/**
 * Takes a fixed answer, or a function when a test needs a failure or wants to hold the answer
 * back.
 */
function releaseApi(answer: AppRelease | null | (() => Promise<AppRelease | null>)) {
  return { appRelease: jest.fn(typeof answer === 'function' ? answer : async () => answer) };
}

/** A run that the test finishes; `report` plays the engine's progress. */
function holdRun() {
  const ctl = { finish: (_e?: unknown) => undefined as void, report: (_p: number, _s?: string) => undefined as void };
  mockEngine.runUpdate.mockImplementationOnce(
    (_u, progress) =>
      new Promise<void>((resolve, reject) => {
        ctl.report = progress;
        ctl.finish = (e) => (e === undefined ? resolve() : reject(e));
      }),
  );
  return ctl;
}

/**
 * An async act lets settled promises run their callbacks and React apply the resulting state;
 * advancing the fake timers alone would not do that.
 */
const flush = () => act(async () => undefined);
const hour = async () => {
  act(() => jest.advanceTimersByTime(RELEASE_CHECK_MS));
  await flush();
};

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops queued one-time implementations, so a run left over from one test cannot
  // answer the next. The settings mock is only cleared, because it must keep its async body.
  mockEngine.runUpdate.mockReset();
  mockEngine.openUnknownSourcesSettings.mockClear();
  mockEngine.inPlace = true;
});
afterEach(() => jest.useRealTimers());

describe('UpdateBanner', () => {
  it('checks the release every hour and shows a newer one over the configuration', async () => {
    const api = releaseApi(newer);
    render(<UpdateBanner update={configUpdate()} api={api} signerCert="" />);
    expect(screen.getByText('Nova versão disponível (2.1.0)')).toBeTruthy();
    expect(screen.getByText('Atualize quando quiser — a versão atual segue funcionando.')).toBeTruthy();
    expect(screen.getByText('Correções.')).toBeTruthy();
    // One millisecond short of the interval nothing has been asked, so mounting alone makes no
    // check. The next hour brings the clock to two intervals less one millisecond, which is one
    // check, and the hour after that brings the second.
    act(() => jest.advanceTimersByTime(RELEASE_CHECK_MS - 1));
    expect(api.appRelease).not.toHaveBeenCalled();
    await hour();
    expect(api.appRelease).toHaveBeenCalledWith('android');
    expect(screen.getByText('Nova versão disponível (2.2.0)')).toBeTruthy();
    await hour();
    expect(api.appRelease).toHaveBeenCalledTimes(2);

    mockEngine.runUpdate.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByText('Atualizar agora'));
    await flush();
    // The run receives the merged update: version, address and digest from the release, minimum
    // and requirement from the configuration.
    expect(mockEngine.runUpdate.mock.calls[0]![0]).toMatchObject({
      latestVersion: '2.2.0',
      url: newer.url,
      sha256: newer.sha256,
      minVersion: '2.0.0',
      updateRequired: false,
    });
  });

  // The merge keeps updateRequired from the configuration, and bannerCard gives no card for a
  // required update, so a newer release cannot bring the banner back.
  it('a required update shows nothing, even after a newer release is found', async () => {
    render(<UpdateBanner update={configUpdate({ updateRequired: true })} api={releaseApi(newer)} signerCert="" />);
    expect(screen.toJSON()).toBeNull();
    await hour();
    expect(screen.toJSON()).toBeNull();
  });

  it('a check that finds nothing newer hides the configuration update; a failed one changes nothing', async () => {
    const failing = releaseApi(async () => {
      throw new Error('rede');
    });
    const view = render(<UpdateBanner update={configUpdate()} api={failing} signerCert="" />);
    // The rejected check is swallowed and leaves the earlier card in place, whereas a null answer
    // below marks the update unavailable.
    await hour();
    expect(screen.getByText('Nova versão disponível (2.1.0)')).toBeTruthy();
    view.rerender(<UpdateBanner update={configUpdate()} api={releaseApi(null)} signerCert="" />);
    await hour();
    expect(screen.toJSON()).toBeNull();
  });

  it('drops the check result with a new configuration update', async () => {
    let answer!: (r: AppRelease | null) => void;
    const slow = releaseApi(() => new Promise<AppRelease | null>((r) => (answer = r)));
    const first = configUpdate();
    const view = render(<UpdateBanner update={first} api={slow} signerCert="" />);
    await hour();
    view.rerender(<UpdateBanner update={configUpdate({ latestVersion: '2.1.1' })} api={slow} signerCert="" />);
    // The answer belongs to the check made against the first configuration. Had it been applied to
    // the new one, null would have hidden the 2.1.1 card.
    await act(async () => answer(null));
    expect(screen.getByText('Nova versão disponível (2.1.1)')).toBeTruthy();
  });

  // The package is installable but the build is not able to install, which gives the "manual"
  // card: an address to read and no update button.
  it('on a build that cannot install, sends the viewer to the download site instead of offering a download', () => {
    mockEngine.inPlace = false;
    render(<UpdateBanner update={configUpdate()} api={null} signerCert="" />);
    expect(screen.getByText('Nova versão disponível (2.1.0)')).toBeTruthy();
    expect(screen.getByText('Baixe em dl.velmu.tv e instale quando quiser — a versão atual segue funcionando.')).toBeTruthy();
    expect(screen.getByText('https://dl.velmu.tv/velmu-2.1.0.apk')).toBeTruthy();
    expect(screen.getByText('Correções.')).toBeTruthy();
    expect(screen.queryByText('Atualizar agora')).toBeNull();
    fireEvent.press(screen.getByText('Depois'));
    expect(screen.toJSON()).toBeNull();
    expect(mockEngine.runUpdate).not.toHaveBeenCalled();
  });

  it('"Depois" puts the version aside until a newer one comes', () => {
    const view = render(<UpdateBanner update={configUpdate()} api={null} signerCert="" />);
    fireEvent.press(screen.getByText('Depois'));
    expect(screen.toJSON()).toBeNull();
    // A new object with the same version stays hidden, so what is remembered is the version, not
    // the update object.
    view.rerender(<UpdateBanner update={configUpdate({ latestVersion: '2.1.0' })} api={null} signerCert="" />);
    expect(screen.toJSON()).toBeNull();
    view.rerender(<UpdateBanner update={configUpdate({ latestVersion: '2.1.1' })} api={null} signerCert="" />);
    expect(screen.getByText('Nova versão disponível (2.1.1)')).toBeTruthy();
  });

  it('shows progress while installing, and the permission text with both buttons after', async () => {
    const run = holdRun();
    render(<UpdateBanner update={configUpdate()} api={null} signerCert="" />);
    fireEvent.press(screen.getByText('Atualizar agora'));
    act(() => run.report(0.42));
    expect(screen.getByText('Baixando… 42%')).toBeTruthy();
    expect(screen.getByTestId('update-spinner')).toBeTruthy();
    // While a run is busy the card offers no way to dismiss it and leaves out the notes.
    expect(screen.queryByText('Depois')).toBeNull();
    expect(screen.queryByText('Correções.')).toBeNull();
    await act(async () => run.finish(new Error(NEED_INSTALL_PERMISSION)));
    expect(screen.getByText(PERMISSION_TEXT)).toBeTruthy();
    expect(screen.getByText('Tentar de novo')).toBeTruthy();
    fireEvent.press(screen.getByText('Permitir instalar apps'));
    expect(mockEngine.openUnknownSourcesSettings).toHaveBeenCalledTimes(1);
  });

  it('an update signed otherwise asks for a reinstall; one neither installable nor to reinstall shows nothing', () => {
    const view = render(<UpdateBanner update={configUpdate({ certSha256: 'AA' })} api={null} signerCert="bb" />);
    expect(screen.getByText('Atualização de segurança (2.1.0)')).toBeTruthy();
    expect(screen.getByText(/dl\.velmu\.tv/)).toBeTruthy();
    expect(screen.queryByText('Atualizar agora')).toBeNull();
    fireEvent.press(screen.getByText('Entendi'));
    expect(screen.toJSON()).toBeNull();
    // Version "3" was not put aside, so the empty screen comes from the update being neither
    // installable nor due for a reinstall, not from the press on "Entendi".
    view.rerender(<UpdateBanner update={configUpdate({ latestVersion: '3', installable: false })} api={null} signerCert="" />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('PreLoginUpdate', () => {
  it('inactive, shows nothing and asks nothing', async () => {
    const api = releaseApi(newer);
    render(<PreLoginUpdate active={false} api={api} signerCert="" />);
    await flush();
    expect(api.appRelease).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();
  });

  it('checks once when activated and offers the update with its runner', async () => {
    const api = releaseApi(newer);
    const view = render(<PreLoginUpdate active api={api} signerCert="" />);
    await flush();
    expect(api.appRelease).toHaveBeenCalledTimes(1);
    const run = holdRun();
    fireEvent.press(screen.getByText('Atualizar para 2.2.0'));
    act(() => run.report(0.1));
    // getByText matches the whole string, so the bare text and the one with the percentage are two
    // separate elements: 0.1 reads 10% in the second.
    expect(screen.getByText('Baixando…')).toBeTruthy();
    expect(screen.getByText('Baixando… 10%')).toBeTruthy();
    act(() => run.report(1, 'install'));
    expect(screen.getByLabelText('Instalando…, indisponível')).toBeTruthy();
    await act(async () => run.finish(new Error('Falha ao baixar a atualização.')));
    expect(screen.getByText('Tentar de novo a atualização')).toBeTruthy();
    expect(screen.getByText('Falha ao baixar a atualização.')).toBeTruthy();

    // Deactivating and activating again asks a second time, without any timer being advanced.
    view.rerender(<PreLoginUpdate active={false} api={api} signerCert="" />);
    view.rerender(<PreLoginUpdate active api={api} signerCert="" />);
    await flush();
    expect(api.appRelease).toHaveBeenCalledTimes(2);
  });

  // Each row lays its fields over the newer release. The last one changes none of them and reaches
  // the manual text only because the build cannot install.
  it.each<[string, Partial<AppRelease>, string, string, boolean?]>([
    ['reinstall', { certSha256: 'aa' }, 'bb', 'Desinstale este app e instale a versão 2.2.0 de dl.velmu.tv.'],
    ['manual', { installable: false }, '', 'Baixe a versão 2.2.0 em dl.velmu.tv e instale por cima.'],
    ['on a build that cannot install, manual', {}, '', 'Baixe a versão 2.2.0 em dl.velmu.tv e instale por cima.', false],
  ])('%s text', async (_, over, signer, text, inPlace = true) => {
    mockEngine.inPlace = inPlace;
    render(<PreLoginUpdate active api={releaseApi({ ...newer, ...over })} signerCert={signer} />);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('drops an answer that arrives after it was deactivated', async () => {
    let answer!: (r: AppRelease | null) => void;
    const api = releaseApi(() => new Promise<AppRelease | null>((r) => (answer = r)));
    const view = render(<PreLoginUpdate active api={api} signerCert="" />);
    view.rerender(<PreLoginUpdate active={false} api={api} signerCert="" />);
    await act(async () => answer(newer));
    // The second api never answers, so anything on screen now could only come from the late answer
    // to the first activation.
    view.rerender(<PreLoginUpdate active api={releaseApi(() => new Promise(() => undefined))} signerCert="" />);
    await flush();
    expect(screen.toJSON()).toBeNull();
  });
});
