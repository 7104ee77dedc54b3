/*
 * Draws the diagnostics screen from three live sources: the session, the VPN-aware catalogue and a
 * snapshot of the tunnel polled on a timer. On each render they are flattened into label and value
 * pairs, so a change in any source shows up without extra wiring. The buttons run the remedies and
 * answer with a toast; the connection test also leaves its result in the facts. Problem reports
 * load on their own path, once the session is activated.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { APP_VERSION } from '../../core/service/buildConstants';
import type { ReportEntry } from '../../core/service/types';
import { clipboard } from '../../platform/clipboard';
import { http } from '../../platform/http';
import { useSession } from '../../session/provider';
import { useApp } from '../../session/store';
import { isTv, isWideWindow } from '../../ui/focus';
import { ClHead, useNow } from '../../ui/header';
import { Btn, Eyebrow, Panel, Txt } from '../../ui/kit';
import { RevealScope, useFocusReveal } from '../../ui/reveal';
import { useInsets } from '../../ui/sheet/useInsets';
import { C, TVSAFE } from '../../ui/theme';
import { downVpn, ensureVpn, vpnState, vpnSupported } from '../manager';
import { useVpnCatalog } from '../useVpnCatalog';
import {
  contentFact,
  fmtDateTime,
  fmtReportAt,
  lastErrorFact,
  listFact,
  phaseFact,
  supportCode,
  vpnFact,
} from './diagTexts';
import { loadReports } from './loadReports';
import { listTestTarget, testListServer } from './testListServer';

/**
 * The tunnel is polled rather than subscribed to, so a change of its state can take up to this
 * long to appear in the VPN and last error rows.
 */
export const DIAG_POLL_MS = 1000;
export const NOW_TICK_MS = 30000;

const EMPTY_NARROW =
  'Nenhum problema relatado por este aparelho. Use a bandeira (Relatar problema) nos controles do player.';
const EMPTY_WIDE = 'Nenhum problema relatado por este aparelho. Use “Relatar” no player.';

/** "Diagnóstico": what the device, the list, the tunnel and the session are doing, and a few remedies. */
export function Diag() {
  const { prof, toast } = useApp();
  const { device, api, auth, activated, phase, error: sessionError } = useSession();
  const cat = useVpnCatalog();
  const reveal = useFocusReveal();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  const wide = isWideWindow(width);
  const now = useNow(NOW_TICK_MS);

  // The initialiser runs on the first render only, so the VPN row has a real value before the
  // first poll.
  const [snap, setSnap] = useState(() => vpnState());
  // Shows a dash until the first test finishes, then keeps that result until another test replaces
  // it.
  const [latency, setLatency] = useState('—');
  const [testing, setTesting] = useState(false);
  const [forcing, setForcing] = useState(false);
  // null means not loaded yet and an empty array means loaded with nothing to show; `Reports`
  // draws a different text for each.
  const [reports, setReports] = useState<ReportEntry[] | null>(null);

  useEffect(() => {
    const t = setInterval(() => setSnap(vpnState()), DIAG_POLL_MS);
    return () => clearInterval(t);
  }, []);

  useEffect(() => {
    // Before activation nothing is requested and `reports` stays null, so the panel keeps its
    // loading text. The effect runs again when `activated`, `api` or `auth` changes.
    if (!activated) return;
    let live = true;
    void loadReports(api, auth).then((list) => {
      // An answer that arrives after unmount, or after a newer run of the effect has started, is
      // dropped here, so it cannot overwrite the newer run's reports.
      if (live) setReports(list);
    });
    return () => {
      live = false;
    };
  }, [activated, api, auth]);

  const list = cat.list;
  const profile = cat.vpnProfile;
  // The code comes from the device's MAC: 02:1A:2B:3C:4D:5E gives VLM-3C4D5E.
  const code = supportCode(device.mac);

  const copy = async () => {
    // A refused copy comes back as a falsy answer. The error toast then asks the user to select
    // the code, which the text below allows except on TV.
    const ok = await clipboard.setTextAsync(code);
    if (ok) toast('Código copiado', 'ok');
    else toast('Não foi possível copiar — selecione o código', 'err');
  };

  const test = async () => {
    if (!list || testing) return;
    setTesting(true);
    try {
      // The target is picked with the catalogue's active key, not by position, so the test
      // measures the server in use even when it is not the first in the list.
      const result = await testListServer(http.fetch, listTestTarget(list, cat.activeTarget));
      setLatency(result.latency);
      toast(result.toast.msg, result.toast.kind);
    } finally {
      // Runs after a throw as well; otherwise the button would stay disabled with its "Testando…"
      // label.
      setTesting(false);
    }
  };

  const reload = () => {
    // The refresh is not awaited, so the toast announces the start of the reload and not its
    // outcome; an error the catalogue reports shows in the "Último erro" row.
    cat.refresh();
    toast('Recarregando a lista…', 'ok');
  };

  const forceVpn = async () => {
    if (!profile || forcing) return;
    setForcing(true);
    try {
      // The order matters: the tunnel is taken down and waited for before `ensureVpn` starts. Run
      // the other way round, or without the await, the teardown could close the connection just
      // opened.
      await downVpn();
      const up = await ensureVpn(profile);
      if (up) toast(`VPN conectada: ${profile.label || 'servidor'}`, 'ok');
      else toast('Não foi possível conectar a VPN', 'err');
    } catch {
      // A throw from either step ends in the same message as a false answer from `ensureVpn`. The
      // press handler discards the promise, so the failure has to be reported here.
      toast('Não foi possível conectar a VPN', 'err');
    } finally {
      setForcing(false);
    }
  };

  // Array order is display order. Each label is also the row's React key and part of its testID,
  // so labels must be unique, and renaming one breaks the tests that look it up. Missing values
  // become a dash; a `loadedAt` of 0 counts as missing.
  const facts: [string, string][] = [
    ['ID do aparelho', device.mac || '—'],
    ['Modelo', device.model],
    ['Versão do app', APP_VERSION],
    ['Perfil ativo', prof?.name || '—'],
    ['Data e hora', fmtDateTime(now)],
    ['Lista', listFact(list)],
    ['Catálogo atualizado', cat.loadedAt ? fmtDateTime(cat.loadedAt) : '—'],
    ['Conteúdo', contentFact(cat.channelCount, cat.titleCount)],
    ['Conexões da lista', cat.account ? `${cat.account.activeConnections} de ${cat.account.maxConnections}` : '—'],
    ['Latência da lista', latency],
    ['VPN', vpnFact(profile, snap)],
    ['Sessão', phaseFact(phase, sessionError)],
    ['Último erro', lastErrorFact(cat.error, snap.error)],
  ];

  const padX = wide ? TVSAFE.x : 20;
  return (
    <View style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title="Diagnóstico" preferredBack={false} />
      <RevealScope value={reveal.reveal}>
        <ScrollView
          ref={reveal.setRef}
          onScroll={reveal.onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={{ paddingHorizontal: padX, paddingTop: 6, paddingBottom: insets.bottom + 40, gap: 16 }}
        >
          <Panel>
            <Eyebrow>Código de atendimento</Eyebrow>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 8 }}>
              <Txt size={22} w={800} color={C.ink} selectable={!isTv} style={{ letterSpacing: 2, flex: 1 }}>
                {code}
              </Txt>
              <Btn label="Copiar" kind="sec" small preferred onPress={() => void copy()} />
            </View>
            <Txt size={12} color={C.ink3} style={{ marginTop: 8 }}>
              Informe este código ao suporte. Ele identifica o aparelho sem expor a conta.
            </Txt>
          </Panel>

          <Panel style={{ paddingVertical: 8 }}>
            {facts.map(([label, value], i) => (
              <FactRow key={label} label={label} value={value} last={i === facts.length - 1} />
            ))}
          </Panel>

          <View style={{ flexDirection: wide ? 'row' : 'column', gap: 10 }}>
            <Btn
              label={testing ? 'Testando…' : 'Testar conexão'}
              kind="sec"
              ringInset
              disabled={testing || !list}
              style={wide ? { flex: 1 } : undefined}
              onPress={() => void test()}
            />
            <Btn
              label="Recarregar lista"
              kind="sec"
              ringInset
              disabled={!list}
              style={wide ? { flex: 1 } : undefined}
              onPress={reload}
            />
          </View>
          {profile && vpnSupported ? (
            <Btn
              label={forcing ? 'Conectando…' : 'Forçar conexão da VPN'}
              kind="sec"
              ringInset
              disabled={forcing}
              onPress={() => void forceVpn()}
            />
          ) : null}

          <Eyebrow>Meus relatos</Eyebrow>
          <Panel style={{ paddingVertical: 8 }}>
            <Reports reports={reports} wide={wide} />
          </Panel>
        </ScrollView>
      </RevealScope>
    </View>
  );
}

/**
 * `last` drops the divider, so the panel does not end with a line under its final row. The testID
 * sits on the value text, not on the row, so a lookup by label yields the value itself.
 */
function FactRow({ label, value, last }: { label: string; value: string; last: boolean }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        gap: 16,
        paddingVertical: 10,
        borderBottomWidth: last ? 0 : 1,
        borderBottomColor: C.line,
      }}
    >
      <Txt size={13} color={C.ink3}>
        {label}
      </Txt>
      <Txt size={13} color={C.ink} style={{ flex: 1, textAlign: 'right' }} testID={`fact:${label}`}>
        {value}
      </Txt>
    </View>
  );
}

/**
 * The null check has to come before the length check, because null stands for a load still under
 * way. The empty text depends on the width, as the two layouts name the player's report control
 * differently.
 */
function Reports({ reports, wide }: { reports: ReportEntry[] | null; wide: boolean }): ReactNode {
  if (reports === null) {
    return (
      <Txt size={13} color={C.ink3} style={{ paddingVertical: 10 }}>
        Carregando…
      </Txt>
    );
  }
  if (reports.length === 0) {
    return (
      <Txt size={13} color={C.ink3} style={{ paddingVertical: 10 }}>
        {wide ? EMPTY_WIDE : EMPTY_NARROW}
      </Txt>
    );
  }
  // The index is part of the key because two reports may carry the same time: two entries at 5
  // become "5-0" and "5-1". The protocol column appears only when the report has one.
  return reports.map((r, i) => (
    <View
      key={`${String(r.at)}-${i}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingVertical: 10,
        borderBottomWidth: i === reports.length - 1 ? 0 : 1,
        borderBottomColor: C.line,
      }}
    >
      <View style={{ flex: 1 }}>
        <Txt size={13} color={C.ink}>
          {r.text}
        </Txt>
        <Txt size={11} color={C.ink3}>
          {fmtReportAt(r.at)}
        </Txt>
      </View>
      {r.protocol ? (
        <Txt size={13} w={700} color={C.electric}>
          {r.protocol}
        </Txt>
      ) : null}
    </View>
  ));
}
