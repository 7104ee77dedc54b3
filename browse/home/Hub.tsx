/*
 * Draws the landing page of navigation tiles and decides when Back may leave the application.
 * Profile, library, catalog counts and load progress go into hubTiles, which gives two groups of
 * tiles; hubGrid and tileWidths then turn the window width, and the row width once measured, into
 * a width for each tile. A pressed tile comes back to one shared handler that pushes its target.
 * The VPN badge and the Back rule are kept apart from the body, each with its own hooks.
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useCatalog } from '../../catalog/CatalogProvider';
import { useVisible } from '../../catalog/views/useVisible';
import { useSession } from '../../session/provider';
import { useApp } from '../../session/store';
import { UpdateBanner } from '../../session/update/UpdateBanner';
import { useClock } from '../../ui/header';
import { Txt } from '../../ui/kit';
import { useBackRequest } from '../../ui/nav';
import { useRouter } from '../../ui/router/useRouter';
import { C } from '../../ui/theme';
import { useVpnUp } from '../../vpn/gate/vpnHooks';
import { vpnProfileOf } from '../../vpn/useVpnCatalog';
import { ExitBackLatch, exitToast } from './ExitBackLatch';
import { hubGrid, tileWidths } from './hubLayout';
import { HubTile } from './HubTile';
import { hubTiles, type HubTileSpec } from './hubTiles';

/** The home tab's body: greeting, clock, VPN badge, the update banner and the navigation tiles. */
export function Hub() {
  const { prof, lib, toast } = useApp();
  const { counts, cont } = useVisible();
  const { vpnProfile, progress } = useCatalog();
  const session = useSession();
  const router = useRouter();
  const clock = useClock();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Null until the primary row has been laid out, so the first render sizes the tiles without a
  // measured width and a later one corrects them.
  const [measured, setMeasured] = useState<number | null>(null);

  // Without load progress neither kind counts as arriving; with it, each kind arrives until its
  // own part is done. Saved titles are counted by id, so an id the catalog lacks still counts.
  const { primary, secondary } = hubTiles({
    kids: prof?.kids === true,
    movies: counts.movies,
    series: counts.series,
    saved: lib.list.length,
    inProgress: cont.length,
    arriving: { movies: !!progress && !progress.vod.done, series: !!progress && !progress.series.done },
  });
  const grid = hubGrid(width, measured, primary.length, secondary.length);
  // The render reads these arrays by tile index with no fallback, so the count passed here must be
  // that of the group drawn.
  const primaryW = tileWidths(grid.rowWidth, grid.gap, grid.primaryCols, primary.length);
  const secondaryW = tileWidths(grid.rowWidth, grid.gap, grid.secondaryCols, secondary.length);

  // One stable function serves all the tiles: a new one at each render would defeat the memo
  // around HubTile.
  const go = useCallback((tile: HubTileSpec) => router.push(tile.target as never), [router]);
  // Rounded down so that the tile widths worked out from it cannot add up to more than the real
  // row, which would wrap the last tile: 1231.6 is kept as 1231.
  const onRowLayout = useCallback((e: LayoutChangeEvent) => setMeasured(Math.floor(e.nativeEvent.layout.width)), []);

  useConfirmExitOnBack(session.settings?.appName ?? '', toast);

  const narrow = !grid.wide;
  // An opaque strip over the top inset, drawn after the scroll view so that scrolled content does
  // not show behind the status bar. With an inset of 24 it is 38 high on a narrow layout and 24 on
  // a wide one; the content starts at 24 + 18 = 42, so at rest nothing is covered. Without an
  // inset there is no strip.
  const band = insets.top > 0 ? insets.top + (narrow ? 14 : 0) : 0;

  return (
    <View testID="home-hub" style={{ flex: 1, backgroundColor: C.page }}>
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: grid.side,
          paddingTop: insets.top + 18,
          paddingBottom: insets.bottom + 24,
          gap: grid.gap,
        }}
      >
        <View
          style={{
            flexDirection: 'row',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 12,
            marginBottom: 8,
          }}
        >
          <View style={{ flexShrink: 1, gap: 4 }}>
            <Txt size={grid.wide ? 30 : 24} w={700}>
              {prof ? `Olá, ${prof.name}` : 'Olá'}
            </Txt>
            <Txt size={grid.wide ? 15 : 13.5} color={C.ink3}>
              O que você quer assistir?
            </Txt>
          </View>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>
            {vpnProfileOf(vpnProfile) ? <VpnBadge /> : null}
            <Txt testID="hub-clock" size={grid.wide ? 22 : 18} w={600} color={C.ink2} style={{ fontVariant: ['tabular-nums'] }}>
              {clock}
            </Txt>
          </View>
        </View>
        <UpdateBanner update={session.update ?? null} api={session.api ?? null} signerCert={session.signerCert ?? null} />
        <View testID="hub-primary" onLayout={onRowLayout} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: grid.gap }}>
          {primary.map((t, i) => (
            <HubTile
              key={t.key}
              tile={t}
              width={primaryW[i]!}
              primary
              preferred={i === 0}
              narrow={narrow}
              compact={false}
              onPress={go}
            />
          ))}
        </View>
        <View testID="hub-secondary" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: grid.gap }}>
          {secondary.map((t, i) => (
            <HubTile
              key={t.key}
              tile={t}
              width={secondaryW[i]!}
              primary={false}
              preferred={false}
              narrow={narrow}
              compact={grid.compact}
              onPress={go}
            />
          ))}
        </View>
      </ScrollView>
      {band > 0 ? (
        <View
          pointerEvents="none"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: band, backgroundColor: C.page }}
        />
      ) : null}
    </View>
  );
}

/**
 * A component of its own so that the tunnel state is followed only while a VPN profile exists, and
 * a change of it renders the badge alone. The dot and its text are grouped as one accessible
 * element, read out by the full label instead of the short "VPN ON".
 */
function VpnBadge() {
  const up = useVpnUp();
  return (
    <View
      testID="hub-vpn-badge"
      accessible
      accessibilityLabel={up ? 'VPN ligada' : 'VPN desligada'}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}
    >
      <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: up ? C.good : C.ink4 }} />
      <Txt size={12.5} w={600} color={up ? C.good : C.ink3}>
        {up ? 'VPN ON' : 'VPN OFF'}
      </Txt>
    </View>
  );
}

/** Back must be pressed twice to leave; listened to only while the hub has the focus. */
function useConfirmExitOnBack(appName: string, toast: (msg: string, kind?: 'ok' | 'warn' | 'err') => void): void {
  const focused = useIsFocused();
  // Made once and kept across renders: a new latch would start unarmed, and the second Back would
  // warn again instead of leaving.
  const [latch] = useState(() => new ExitBackLatch());
  // Unmounting clears the pending timer. Losing the focus does not, so an armed latch stays armed
  // until its window ends.
  useEffect(() => () => latch.dispose(), [latch]);
  // The latch's answer tells whether the press was consumed: true on the first, which shows the
  // toast, and false on a second inside the window, which lets Back go on.
  useBackRequest(() => latch.press(() => toast(exitToast(appName), 'warn')), focused);
}
