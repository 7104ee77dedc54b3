/*
 * Draws a faint corner label that ignores touches, from two snapshots held outside React: the
 * tunnel's and the public address's. A timer copies both into component state, and that copy
 * drives both the drawing and the address reads. A read files its result in the shared store, not
 * here, so a new address appears at the next copy.
 */
import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { APP_VERSION } from '../../core/service/buildConstants';
import { useSession } from '../../session/provider';
import { useStore } from '../../session/store';
import { isWideWindow } from '../../ui/focus';
import { Txt } from '../../ui/kit';
import { useInsets } from '../../ui/sheet/useInsets';
import { C } from '../../ui/theme';
import { vpnState } from '../manager';
import { badgePlace, badgeView } from './badgeView';
import { ipState, lerIp, serviceIpFetch } from './index';

/**
 * Also the longest the dot and the address lag behind the shared state, give or take a render.
 */
export const BADGE_POLL_MS = 1500;

const TABULAR = { fontVariant: ['tabular-nums' as const] };

/** The faint corner badge: version, a dot for the tunnel and the public address. */
export function StatusBadge() {
  const path = usePathname() ?? '';
  const { state } = useStore();
  const { api, auth, activated } = useSession();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  // The initialiser runs at mount, so the first frame already shows the current state instead of
  // waiting 1.5 s.
  const [copy, setCopy] = useState(() => ({ vpn: vpnState(), ip: ipState() }));

  useEffect(() => {
    const t = setInterval(() => setCopy({ vpn: vpnState(), ip: ipState() }), BADGE_POLL_MS);
    return () => clearInterval(t);
  }, []);

  const up = copy.vpn.state === 'no-ar';
  // read whether the badge shows or not: the settings and shortcuts screens show these addresses too
  useEffect(() => {
    // Reads again when the tunnel goes up or down, because the address the service sees can change
    // with it.
    if (!activated) return;
    void lerIp(serviceIpFetch(api, auth), up ? 'vpn' : 'direto');
  }, [up, activated, api, auth]);

  // The hooks stay above the early return, so a hidden badge keeps their order and goes on
  // polling.
  const view = badgeView({ path, logged: state.logged, shown: state.prefs.statusBadge, vpn: copy.vpn, ip: copy.ip });
  if (!view) return null;
  const place = badgePlace(isWideWindow(width), insets.top);
  return (
    <View
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={{ position: 'absolute', ...place, flexDirection: 'row', alignItems: 'center', gap: 5, opacity: 0.45 }}
    >
      <Txt size={9} style={TABULAR}>
        {APP_VERSION}
      </Txt>
      <View
        testID="vpn-dot"
        style={{ width: 5, height: 5, borderRadius: 2.5, backgroundColor: view.up ? C.good : C.ink4 }}
      />
      <Txt size={9} style={TABULAR}>
        {view.text}
      </Txt>
    </View>
  );
}
