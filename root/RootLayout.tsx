import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CatalogProvider } from '../catalog/CatalogProvider';
import { GestureRoot } from '../platform/gesture';
import { API_CONFIG_ERROR } from '../core/service/buildConstants';
import { SessionProvider } from '../session/provider';
import { StoreProvider } from '../session/store';
import { SORA_FACES } from '../ui/fonts';
// inside the desktop shell this starts following the window's fullscreen state from now on
import '../ui/shell/windowFullscreen';
import { A11yText } from './A11yText';
import { wireCatalogVpn } from './catalogVpnWiring';
import { ConfigError } from './ConfigError';
import { installDesktopNav } from './EscBack';
import { ErrorBoundary } from './ErrorBoundary';
import { PhaseGate } from './PhaseGate';
import { LateOverlays } from './LateOverlays';
import { RootContent } from './RootContent';
import { VpnCatalogBridge } from './VpnCatalogBridge';

// Before the catalog starts: its list loads wait for a required tunnel through the VPN manager.
wireCatalogVpn();

// Last while the root module loads: the system splash stays up until the typeface is in.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** The outermost screen: waits for the typeface, refuses a build without HTTPS, mounts the provider tree. */
export function RootLayout() {
  const [loaded, fontError] = useFonts(SORA_FACES);
  // A face that cannot load must not keep the splash up for ever: the text falls back to the
  // system face and the application still starts.
  const ready = loaded || fontError != null;

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  useEffect(() => {
    if (!API_CONFIG_ERROR) installDesktopNav();
  }, []);

  if (!ready) return null;
  if (API_CONFIG_ERROR) return <ConfigError text={API_CONFIG_ERROR} />;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <ErrorBoundary>
        <SafeAreaProvider>
          <StoreProvider>
            <A11yText>
              <SessionProvider>
                <CatalogProvider>
                  <VpnCatalogBridge>
                    <RootContent gate={<PhaseGate />} overlays={<LateOverlays />} />
                  </VpnCatalogBridge>
                </CatalogProvider>
              </SessionProvider>
            </A11yText>
          </StoreProvider>
        </SafeAreaProvider>
      </ErrorBoundary>
    </GestureRoot>
  );
}
