import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';
import { useCatalog } from '../../catalog/CatalogProvider';
import type { CatalogKind } from '../../core/lists/model';
import { useSession } from '../../session/provider';
import { ClHead } from '../../ui/header';
import { Btn, EmptyState, Txt } from '../../ui/kit';
import { useRouter } from '../../ui/router/useRouter';
import { C } from '../../ui/theme';
import {
  autoRetryDue,
  gateView,
  isVpnKind,
  listKeyOf,
  loadErrorTexts,
  loadingLine,
  noListTexts,
  progressLines,
  waitsForPart,
  SLOW_LOAD_MS,
  SLOW_NOTICE,
} from './gateRules';
import { useListCheck } from './useListCheck';
import { useLoadAutoRetry } from './useLoadAutoRetry';
import { useVpnBack, useVpnHold } from '../../vpn/gate/vpnHooks';
import { ensureVpn, retryVpn } from '../../vpn/manager';
import { vpnProfileOf } from '../../vpn/useVpnCatalog';

export interface CatalogGateProps {
  title?: string;
  /**
   * The part of the list the screen shows: while the first load is still bringing it, the screen
   * waits in the loading view even though other parts are in. Without one, any item lets it in.
   */
  part?: CatalogKind;
  children?: ReactNode;
}

const NO_NAMES: readonly string[] = Object.freeze([]);

/**
 * Stands in front of a screen that needs the active list's catalog: the screen shows as soon as
 * the catalog holds anything, and until then the gate's own views take its place.
 */
export function CatalogGate({ title, part, children }: CatalogGateProps) {
  const cat = useCatalog();
  const session = useSession();
  const router = useRouter();

  const { status, list, refresh } = cat;
  const errorKind: string | null = cat.errorKind ?? null;
  const profile = vpnProfileOf(cat.vpnProfile);
  const empty = (cat.catalog?.channels?.length ?? 0) === 0 && (cat.catalog?.titles?.length ?? 0) === 0;
  const support = session.settings?.support ?? '';
  const expired = session.expiredLists ?? NO_NAMES;

  // the last failure outlives the loads that follow it, so a retry's load can keep showing it
  const lastKind = useRef<string | null>(null);
  if (status === 'error' && errorKind !== null && errorKind !== lastKind.current) lastKind.current = errorKind;

  const latest = useRef({ refresh, profile });
  latest.current = { refresh, profile };

  const due = autoRetryDue(empty, status, errorKind);
  const auto = useLoadAutoRetry(due, status, () => {
    const { refresh: reload, profile: vpn } = latest.current;
    if (lastKind.current === 'vpn' && vpn) void ensureVpn(vpn).catch(() => false);
    reload();
  });

  const vpnError = status === 'error' && isVpnKind(errorKind);
  const vpnErrorRef = useRef(vpnError);
  vpnErrorRef.current = vpnError;
  useVpnBack(() => {
    if (vpnErrorRef.current) latest.current.refresh();
  });

  const listKey = listKeyOf(list != null, expired);
  const { check, press: checkAgain } = useListCheck(listKey, session.retry, refresh);

  const openAccount = useCallback(() => router.push('/(tabs)/account'), [router]);
  const retryLoad = useCallback(() => {
    void session.retry();
    refresh();
  }, [session, refresh]);
  const retryError = () => {
    auto.clearRetrying();
    if (vpnError && profile) void retryVpn(profile).catch(() => false);
    refresh();
  };

  const shown = gateView({
    hasList: list != null,
    empty,
    status,
    errorKind,
    retrying: auto.retrying,
    lastKind: lastKind.current,
    waiting: waitsForPart(part, cat.progress),
  });

  if (shown.view === 'content') return <>{children}</>;

  if (shown.view === 'nolist') {
    const t = noListTexts(expired, support, check);
    return (
      <Frame title={title} preferredBack={false}>
        <EmptyState
          icon={t.icon}
          title={t.title}
          desc={t.desc}
          action={{ label: check === 'busy' ? 'Verificando…' : 'Verificar de novo', onPress: checkAgain, preferred: true }}
          action2={{ label: 'Minha conta', onPress: openAccount }}
        />
      </Frame>
    );
  }

  if (shown.view === 'loading') {
    return (
      <Loading
        name={list?.name ?? ''}
        title={title}
        progress={progressLines(cat.progress)}
        onRetry={retryLoad}
        onAccount={openAccount}
      />
    );
  }

  const t = loadErrorTexts(shown.kind, support, shown.retrying);
  return (
    <Frame title={title} preferredBack={false}>
      <EmptyState
        icon={t.icon}
        title={t.title}
        desc={t.desc}
        action={{ label: 'Tentar de novo', onPress: retryError, preferred: true }}
        action2={{ label: 'Minha conta', onPress: openAccount }}
      />
    </Frame>
  );
}

interface FrameProps {
  title?: string;
  preferredBack: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The page of every gate view: the header only when the screen has a title, the content centred. */
function Frame({ title, preferredBack, style, children }: FrameProps) {
  return (
    <View testID="catalog-gate" style={[{ flex: 1, backgroundColor: C.page }, style]}>
      {title !== undefined ? <ClHead title={title} preferredBack={preferredBack} /> : null}
      <View style={{ flex: 1, justifyContent: 'center' }}>{children}</View>
    </View>
  );
}

interface LoadingProps {
  name: string;
  title?: string;
  /** What each part of the list has brought so far; empty before the load says. */
  progress: readonly string[];
  onRetry: () => void;
  onAccount: () => void;
}

/** The loading view; its slow notice counts from the moment this view comes up. */
function Loading({ name, title, progress, onRetry, onAccount }: LoadingProps) {
  const { hold, note } = useVpnHold();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSlow(true), SLOW_LOAD_MS);
    return () => clearTimeout(t);
  }, []);

  return (
    <Frame title={title} preferredBack={!slow}>
      <View style={{ alignItems: 'center', gap: 16, paddingHorizontal: 24 }}>
        <ActivityIndicator color={C.brand} size="large" />
        <Txt testID="gate-loading-line" size={15} color={C.ink2} style={{ textAlign: 'center' }}>
          {loadingLine(name, hold ? note : null)}
        </Txt>
        {progress.length > 0 ? (
          <View testID="gate-progress" style={{ alignItems: 'center', gap: 4 }}>
            {progress.map((line) => (
              <Txt key={line.slice(0, line.indexOf(':'))} size={13.5} color={C.ink3} style={{ textAlign: 'center' }}>
                {line}
              </Txt>
            ))}
          </View>
        ) : null}
        {slow ? (
          <>
            <Txt size={13.5} color={C.ink3} style={{ textAlign: 'center', maxWidth: 360, lineHeight: 21 }}>
              {SLOW_NOTICE}
            </Txt>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}>
              <Btn small kind="sec" label="Tentar de novo" preferred onPress={onRetry} />
              {hold ? <Btn small kind="sec" label="Minha conta" onPress={onAccount} /> : null}
            </View>
          </>
        ) : null}
      </View>
    </Frame>
  );
}
