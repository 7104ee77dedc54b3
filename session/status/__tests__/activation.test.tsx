/*
 * Renders Activation with a real VelmuApi that talks over HTTP to a dev service started once for
 * all the tests. The service publishes RELEASE, and client() wraps the transport to count how
 * often the screen asks for it. The tests use that count to tell a screen that offers an update
 * from one that must not even ask. The published release is shared state, so a test that changes
 * it has to put it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { HttpClient } from '../../../core/http';
import { VelmuApi } from '../../../core/service/VelmuApi';
import type { DevVelmuService } from '../../../dev/service/DevVelmuService';
import { nodeHttpClient } from '../../../dev/service/nodeHttpClient';
import { startDevService } from '../../../dev/service/startDevService';
import { Activation, UPDATE_NOTE } from '../Activation';

let service: DevVelmuService;
/**
 * Version 9.1.0 is above the 2.0.0 that client() reports, so a release check ends in an offer.
 */
const RELEASE = {
  platform: 'android',
  version: '9.1.0',
  url: 'https://dl.velmu.tv/velmu-9.1.0.apk',
  installable: true,
  sha256: 'b'.repeat(64),
  versionCode: 910,
};
beforeAll(async () => {
  service = await startDevService();
  service.setRelease('android', RELEASE);
});
afterAll(() => service.close());

/** The service client the screen gets, counting the release checks it makes. */
function client() {
  // The service's own certificate is passed as the CA so that the client accepts its TLS
  // connection.
  const inner = nodeHttpClient({ ca: service.cert });
  const asked = { releases: 0 };
  // Counts the request and still forwards it, so the screen gets the service's real answer.
  const fetchImpl: HttpClient = (url, init) => {
    if (url.includes('/device/app-release')) asked.releases += 1;
    return inner(url, init);
  };
  return { api: new VelmuApi({ baseUrl: service.url, appVersion: '2.0.0', fetchImpl }), asked };
}

describe('Activation', () => {
  it('after a refusal that calls for an update: the note, the offer of the newer release, and a retry', async () => {
    const { api, asked } = client();
    const retry = jest.fn();
    render(
      <Activation mac="02:AA:BB:CC:DD:EE" api={api} signerCert={null} goneCode="device_key_required" retry={retry} />,
    );
    // The note depends on goneCode alone and is there on the first render; the offer below needs a
    // round trip, hence findByText.
    expect(screen.getByText(UPDATE_NOTE)).toBeTruthy();
    expect(await screen.findByText('Atualizar para 9.1.0')).toBeTruthy();
    expect(asked.releases).toBe(1);
    fireEvent.press(screen.getByText('Verificar de novo'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('02:AA:BB:CC:DD:EE')).toBeTruthy();
  });

  it('the remote lands on the offer\'s button, or on "Verificar de novo" while the offer is only a note', async () => {
    const preferred = (text: string) => {
      // The focus prop sits on the button, not on its text, so the search climbs to the nearest
      // ancestor that defines it. Reaching the root without finding one counts as not preferred.
      let node = screen.getByText(text) as { props: Record<string, unknown>; parent: unknown } | null;
      while (node && node.props.hasTVPreferredFocus === undefined) node = node.parent as typeof node;
      return node?.props.hasTVPreferredFocus === true;
    };
    const { api } = client();
    const view = render(
      <Activation mac="" api={api} signerCert={null} goneCode="device_key_required" retry={jest.fn()} />,
    );
    await screen.findByText('Atualizar para 9.1.0');
    expect(preferred('Atualizar para 9.1.0')).toBe(true);
    expect(preferred('Verificar de novo')).toBe(false);
    view.unmount();

    // The same version without installable leaves only a text and no button, so the focus must
    // move to the retry.
    service.setRelease('android', { ...RELEASE, installable: false });
    try {
      render(<Activation mac="" api={api} signerCert={null} goneCode="device_key_required" retry={jest.fn()} />);
      await screen.findByText(/Baixe a versão 9.1.0/);
      expect(preferred('Verificar de novo')).toBe(true);
    } finally {
      service.setRelease('android', RELEASE);
    }
  });

  // Null fails the first half of the offer condition, and 'session_revoked' fails the second
  // because it is not in UPDATE_CODES.
  it.each([
    ['no session was ever held', null],
    ['a session revoked by the service', 'session_revoked'],
  ])('%s: no offer and no release check, but the retry is there', async (_what, code) => {
    const { api, asked } = client();
    const retry = jest.fn();
    render(<Activation mac="" api={api} signerCert={null} goneCode={code} retry={retry} />);
    fireEvent.press(screen.getByText('Verificar de novo'));
    expect(retry).toHaveBeenCalledTimes(1);
    // a check would have reached the client within these turns
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    expect(asked.releases).toBe(0);
    expect(screen.queryByText(UPDATE_NOTE)).toBeNull();
    expect(screen.queryByText(/Atualizar para/)).toBeNull();
  });
});
