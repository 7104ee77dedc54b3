/*
 * Assembles the dependencies the session works with from the real platform modules and the build
 * constants. The caller supplies only the store's `dispatch`; wipes, marks and device functions
 * come from their own modules. No `wallClock` is given, so the default clock applies.
 */
import { ALLOW_INSECURE_API, API_URL, APP_VERSION, BUILD_NOT_BEFORE } from '../../core/service/buildConstants';
import { VelmuApi } from '../../core/service/VelmuApi';
import type { StoreAction } from '../../core/state';
import { deviceNative } from '../../platform/devicenative';
import { http } from '../../platform/http';
import { kv } from '../../platform/kv';
import { lifecycle } from '../../platform/lifecycle';
import { deviceMac, modelName, parseManual, readSecure, secure, sha256hex, signer } from '../device';
import { clearLocalData } from '../store/clearLocalData';
import { clearPinGuard } from './pinGuardWipe';
import type { ContentList } from '../../core/service/types';
import type { SessionDeps } from './types';

/** The session's facilities on this platform, with the build's service settings. */
export function platformSessionDeps(dispatch: (action: StoreAction) => void): SessionDeps {
  // Each call creates a new `VelmuApi` and reads the model name once, while the device id and
  // signing certificate are fetched only when their functions are called.
  return {
    api: new VelmuApi({
      baseUrl: API_URL,
      appVersion: APP_VERSION,
      allowInsecure: ALLOW_INSECURE_API,
      notBefore: BUILD_NOT_BEFORE,
      fetchImpl: http.fetch,
    }),
    signer,
    secure,
    // The arrow passes on the key alone; `readSecure` also accepts a store as second argument,
    // which is left to its default here.
    readSecure: (key) => readSecure(key),
    deviceMac: () => deviceMac(),
    // the stored text carries every field of the list, `manual` included
    parseManual: (text) => parseManual(text) as ContentList | null,
    sha256hex: (text) => sha256hex(text),
    // Called on `deviceNative` rather than handed over as a bare function, so the method keeps its
    // receiver.
    signingCert: () => deviceNative.signingCertAsync(),
    model: modelName(),
    appVersion: APP_VERSION,
    lifecycle,
    dispatch,
    clearPinGuard,
    clearLocalData,
    marks: kv,
  };
}
