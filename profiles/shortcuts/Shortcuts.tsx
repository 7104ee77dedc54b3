/*
 * Shows the quick actions and carries them out. The catalog and a polled snapshot of the tunnel go
 * into `shortcutCards`, which decides each card's text and whether it is off. A press goes through
 * one `ShortcutRunner`, which gets the card and its handler, reports the running key back into
 * state and has the snapshot read again at the end. The handlers themselves only call the catalog,
 * the VPN services, the image caches or the router.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSession } from '../../session/provider';
import { useApp } from '../../session/store';
import { ClHead } from '../../ui/header';
import { isWideWindow } from '../../ui/focus';
import { RevealScope, useFocusReveal } from '../../ui/reveal';
import { useRouter } from '../../ui/router/useRouter';
import { useInsets } from '../../ui/sheet/useInsets';
import { C } from '../../ui/theme';
import { VPN_UP_POLL_MS, vpnServices, type VpnSnapshot } from '../settings/vpnServices';
import { ActionCard } from './ActionCard';
import { clearImageCaches } from './imageCaches';
import { cardLayout, connectVpn, ShortcutRunner, shortcutCards, type ActionKey } from './shortcutCards';
import { useShortcutsCatalog } from './useShortcutsCatalog';

/** "Atalhos": six quick actions as cards. */
export function Shortcuts() {
  const { toast } = useApp();
  const { api, auth, activated } = useSession();
  const cat = useShortcutsCatalog();
  const router = useRouter();
  const reveal = useFocusReveal();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  const wide = isWideWindow(width);

  const [snap, setSnap] = useState<VpnSnapshot>(() => vpnServices.vpnState());
  const [running, setRunning] = useState<ActionKey | null>(null);
  // Width of the card area, 0 until its first layout. `cardLayout` then works from the window less
  // its margins: a narrow window of 390 gives 390 − 2 × 20 = 350.
  const [measured, setMeasured] = useState(0);
  const reread = useCallback(() => setSnap(vpnServices.vpnState()), []);

  // Reads once on mount, since the tunnel may have changed after the first render, then polls.
  // `reread` is stable, so the interval is set up once and cleared on unmount.
  useEffect(() => {
    reread();
    const t = setInterval(reread, VPN_UP_POLL_MS);
    return () => clearInterval(t);
  }, [reread]);

  // The runner outlives the render that built it; through this ref it reaches the latest `toast`,
  // not the first one.
  const toastRef = useRef(toast);
  toastRef.current = toast;
  // Built once through the lazy initializer. The runner itself remembers which action is running,
  // so a new one on each render would let a second action start beside the first.
  const [runner] = useState(() => new ShortcutRunner(setRunning, (m, k) => toastRef.current(m, k), reread));

  const cards = shortcutCards({
    status: cat.status,
    loadedAt: cat.loadedAt,
    supported: vpnServices.supported,
    profile: cat.vpnProfile,
    snap,
  });
  const look = cardLayout(wide, measured, width);

  // Rebuilt on each render, so a press works with that render's catalog and session values.
  const actions: Record<ActionKey, () => Promise<void> | void> = {
    reload: () => {
      cat.refresh();
      toast('Recarregando a lista…', 'ok');
    },
    'vpn-up': () =>
      connectVpn({
        profile: cat.vpnProfile,
        activated,
        // An answer without a usable address becomes a rejection, so an empty string is never
        // filed as the public IP. `connectVpn` goes on to the bring-up even when this read fails.
        publicIp: async () => {
          const answer = await auth.call((token) => api.publicIp(token));
          if (!answer || typeof answer.ip !== 'string' || answer.ip === '') throw new Error('sem endereço');
          return answer.ip;
        },
        lerIp: vpnServices.lerIp,
        ensureVpn: vpnServices.ensureVpn,
        vpnState: vpnServices.vpnState,
        toast,
      }),
    'vpn-down': async () => {
      // The order matters: if taking the tunnel down rejects, the tunnel's address is kept and no
      // success is told.
      await vpnServices.downVpn();
      vpnServices.limparIpVpn();
      toast('VPN desconectada', 'ok');
    },
    profile: () => router.push('/profiles'),
    images: async () => {
      const told = await clearImageCaches();
      toast(told.msg, told.kind);
    },
    diag: () => router.push('/diag'),
  };

  // Rounded down so the cards fit their row: 1001.6 becomes 1001, and two columns of 492 with a
  // gap of 16 take 1000.
  const onLayout = (e: LayoutChangeEvent) => setMeasured(Math.floor(e.nativeEvent.layout.width));

  return (
    <View style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title="Atalhos" preferredBack={false} />
      <RevealScope value={reveal.reveal}>
        <ScrollView
          ref={reveal.setRef}
          onScroll={reveal.onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={{ paddingHorizontal: look.margin, paddingTop: 6, paddingBottom: insets.bottom + 40 }}
        >
          <View
            testID="shortcut-cards"
            onLayout={onLayout}
            style={{ flexDirection: 'row', flexWrap: 'wrap', gap: look.gap }}
          >
            {cards.map((card, i) => (
              <ActionCard
                key={card.key}
                action={card}
                width={look.cardWidth}
                running={running === card.key}
                preferred={i === 0}
                onPress={() => void runner.press(card, actions[card.key])}
              />
            ))}
          </View>
        </ScrollView>
      </RevealScope>
    </View>
  );
}
