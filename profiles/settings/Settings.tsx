/*
 * Draws the settings screen from the store, the session, the catalog and the VPN state. These are
 * gathered into one settingsView call, whose texts and flags the rows then show. Preference
 * changes leave as dispatched actions and return through state.prefs, so the rows keep no copy of
 * their values. Option rows only name a sheet kind; its plan is worked out on each render, and one
 * OptionSheet serves them all. VPN presses go to a long-lived SettingsVpnActions, which reports
 * back through busy and toasts, and profile editing passes through the owner's PIN gate.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { APP_VERSION } from '../../core/service/buildConstants';
import { useSession } from '../../session/provider';
import { useApp } from '../../session/store';
import { ClHead } from '../../ui/header';
import { isWideWindow } from '../../ui/focus';
import { Btn, Eyebrow, Panel, Txt } from '../../ui/kit';
import { RevealScope, useFocusReveal } from '../../ui/reveal';
import { useRouter } from '../../ui/router/useRouter';
import { useInsets } from '../../ui/sheet/useInsets';
import { C, R, TVSAFE } from '../../ui/theme';
import { avatarLetter } from '../account/accountTexts';
import { ProfileAvatar } from '../icons';
import { FavCats } from '../favcats';
import { grantEdit, isOwnerConfirmed, usePinGate } from '../pin';
import { OptionSheet } from './OptionSheet';
import { listInUse, sheetPlan, type SheetKind } from './settingsOptions';
import { SettingsRow } from './SettingsRow';
import { SettingsVpnActions } from './SettingsVpnActions';
import {
  choosePref,
  editProfile,
  favCatOptions,
  favListPref,
  settingsView,
  switchPref,
  type SwitchField,
} from './settingsView';
import { useSettingsCatalog } from './useSettingsCatalog';
import { sessionFacts } from './sessionFacts';
import { useVpnUp, vpnServices } from './vpnServices';

/** "Ajustes": the device's preferences, the list in use, the server VPN and the favourite categories. */
export function Settings() {
  const { state, prof, dispatch, toast } = useApp();
  const session = sessionFacts(useSession());
  const lists = session.lists;
  const cat = useSettingsCatalog();
  const vpnUp = useVpnUp();
  const router = useRouter();
  const gate = usePinGate('pin-settings');
  const reveal = useFocusReveal();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  const wide = isWideWindow(width);

  // Only the kind of the open sheet is kept, null for none. The options and the current value are
  // derived below, so an open sheet follows the store instead of showing a snapshot.
  const [sheet, setSheet] = useState<SheetKind | null>(null);
  // A copy for drawing, fed by onBusy. What stops a second press is the running flag inside the
  // action object, which changes at once, while this state shows only from the next render.
  const [busy, setBusy] = useState(false);
  // The action object below is built once and would otherwise hold the first render's toast.
  // Through the ref, an action that ends several renders later still calls the latest one.
  const toastRef = useRef(toast);
  toastRef.current = toast;
  // The initializer keeps one instance for as long as the screen is mounted. A new one per render
  // would start with running false, so a press during a running action would no longer be ignored.
  // setBusy can be passed directly because React keeps its identity.
  const [vpnActions] = useState(
    () => new SettingsVpnActions({ vpn: vpnServices, toast: (m, k) => toastRef.current(m, k), onBusy: setBusy }),
  );

  const prefs = state.prefs;
  // undefined and null differ here. Only undefined falls back to picking from the session's lists
  // by the stored id; a null from the catalog is taken as it is and means no list, which the
  // optional reads of list below allow for.
  const list = cat.list !== undefined ? cat.list : listInUse(lists, prefs.listId);
  const vpnProfile = cat.vpnProfile;
  // prof may be null: the profile section is then left out, and the first focus moves to the list
  // row when there are several lists, or to the audio row when there is one. busy takes precedence
  // over vpnUp in the text of the VPN row.
  const view = settingsView({
    prof,
    listCount: lists.length,
    listName: list?.name,
    prefs,
    p2pTracker: session.p2pTracker,
    vpnProfile,
    vpnSupported: vpnServices.supported,
    vpnUp,
    busy,
    mac: session.mac,
    appName: session.appName,
    version: APP_VERSION,
  });
  // The options depend on these three inputs alone, so a render caused by a switch, a sheet or the
  // VPN state reuses the array as long as the three keep their identity.
  const favOptions = useMemo(
    () => favCatOptions(cat.visibleTitles, cat.vodCats, cat.seriesCats),
    [cat.visibleTitles, cat.vodCats, cat.seriesCats],
  );

  // The new value is the negation of what this render shows, and only that field is sent: with p2p
  // false the action carries { p2p: true } and no other preference.
  const flip = (field: SwitchField) => dispatch(switchPref(prefs, field));
  // The id of the list in use is passed beside prefs because it can differ from the stored choice:
  // with no choice stored, a default list 'b' is in use and has to be the marked option.
  const plan = sheet ? sheetPlan(sheet, prefs, lists, list?.id ?? null) : null;
  // A confirmed owner reaches the form at once; anyone else is first sent to the gate, whose sheet
  // is drawn at the end of this screen. On both paths the grant comes before the push, so it is in
  // place when the form opens. Without an active profile nothing happens.
  const onEdit = () =>
    editProfile({
      activeProfile: state.activeProfile,
      isOwnerConfirmed,
      grantEdit,
      push: (id) => router.push({ pathname: '/profform', params: { id } }),
      askOwner: gate.askOwner,
    });
  // The margin follows the window width, not the device kind: a wide window gets the
  // television-safe inset on both sides, any other gets 20.
  const padX = wide ? TVSAFE.x : 20;

  // view.firstFocus names a single row, so the profile, list and audio rows never ask for the
  // first focus together, and the header's back button is told not to. The last flag drops a row's
  // bottom line, which is why the VPN policy row gives it up when the "VPN agora" row follows.
  // Both sheets stand outside the scroll view, so they do not move with its content.
  return (
    <View style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title="Ajustes" preferredBack={false} />
      <RevealScope value={reveal.reveal}>
        <ScrollView
          ref={reveal.setRef}
          onScroll={reveal.onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={{ paddingHorizontal: padX, paddingTop: 6, paddingBottom: insets.bottom + 40, gap: 10 }}
        >
          {view.showProfile && prof ? (
            <Section title="Perfil">
              <SettingsRow
                label="Editar perfil"
                sub="Nome, ícone, cor, idade e PIN"
                lead={
                  <ProfileAvatar
                    tone={prof.tone}
                    icon={prof.icon}
                    letter={avatarLetter(prof)}
                    size={40}
                    radius={R.r2}
                  />
                }
                value={prof.name}
                preferred={view.firstFocus === 'profile'}
                onPress={onEdit}
                last
              />
            </Section>
          ) : null}
          {view.showList ? (
            <Section title="Lista">
              <SettingsRow
                label="Lista em uso"
                value={view.listValue}
                preferred={view.firstFocus === 'list'}
                onPress={() => setSheet('list')}
                last
              />
            </Section>
          ) : null}
          <Section title="Reprodução">
            <SettingsRow
              label="Idioma do áudio preferido"
              value={view.audioValue}
              preferred={view.firstFocus === 'audio'}
              onPress={() => setSheet('audio')}
            />
            <SettingsRow label="Legendas preferidas" value={view.subsValue} onPress={() => setSheet('subs')} />
            <SettingsRow
              label="Próximo episódio automático"
              sub="Inicia o episódio seguinte após os créditos"
              switchOn={prefs.autonext === true}
              onPress={() => flip('autonext')}
            />
            <SettingsRow
              label="Agrupar por qualidade"
              switchOn={prefs.groupByQuality === true}
              onPress={() => flip('groupByQuality')}
            />
            {view.p2pAvailable ? (
              <SettingsRow
                label="Compartilhar banda (P2P)"
                sub="Compartilha banda para melhorar a qualidade de todos"
                switchOn={prefs.p2p === true}
                onPress={() => flip('p2p')}
              />
            ) : (
              <SettingsRow
                label="Compartilhar banda (P2P)"
                sub="Indisponível nesta conta"
                switchOn={false}
                switchDisabled
                plain
              />
            )}
            <SettingsRow label="Proporção da imagem" value={view.aspectValue} onPress={() => setSheet('aspect')} />
            <SettingsRow
              label="VPN do servidor"
              sub="Quando a lista oferece VPN própria"
              value={view.vpnPolicyValue}
              onPress={() => setSheet('vpn')}
              last={!view.showVpnNow}
            />
            {view.showVpnNow ? (
              <SettingsRow
                label="VPN agora"
                sub={view.vpnNowSub}
                switchOn={vpnUp}
                onPress={() => void vpnActions.toggle(vpnProfile, vpnUp)}
                last
              />
            ) : null}
          </Section>
          <Section title="Categorias favoritas" rows={false}>
            <Txt size={12.5} color={C.ink3}>
              As favoritas aparecem primeiro em todo o app, na sua ordem. A primeira da lista é a primeira que você vê.
            </Txt>
            <FavCats
              title="Filmes e séries"
              options={favOptions}
              favs={prefs.favCats}
              onChange={(next) => dispatch(favListPref('favCats', next))}
            />
            <FavCats
              title="Canais"
              options={cat.liveCats}
              favs={prefs.favChCats}
              onChange={(next) => dispatch(favListPref('favChCats', next))}
            />
          </Section>
          <Section title="Avisos">
            <SettingsRow
              label="Antecedência do aviso"
              sub="Vale para eventos e programas do guia"
              value={view.leadValue}
              onPress={() => setSheet('lead')}
            />
            <SettingsRow
              label="Avisos ligados"
              value="Ver lembretes"
              onPress={() => router.push({ pathname: '/(tabs)/library', params: { tab: 'Lembretes' } })}
              last
            />
          </Section>
          <Section title="Acessibilidade">
            <SettingsRow
              label="Reduzir animações"
              sub="Remove transições e movimento da interface"
              switchOn={prefs.reducedMotion === true}
              onPress={() => flip('reducedMotion')}
            />
            <SettingsRow
              label="Alto contraste"
              sub="Textos auxiliares mais claros e anel de foco mais grosso"
              switchOn={prefs.highContrast === true}
              onPress={() => flip('highContrast')}
            />
            <SettingsRow
              label="Mostrar versão e IP na tela"
              sub="Selo discreto no canto; ajuda a relatar problemas"
              switchOn={prefs.statusBadge === true}
              onPress={() => flip('statusBadge')}
              last
            />
          </Section>
          <Section title="Conta">
            <SettingsRow
              label="Perfis e controle parental"
              sub={view.accountSub}
              onPress={() => router.push('/profedit')}
            />
            <SettingsRow
              label="Diagnóstico e suporte"
              sub="Versão, servidor, último erro e código de atendimento"
              onPress={() => router.push('/diag')}
            />
            <SettingsRow label="ID do aparelho" value={view.macValue} plain copyable last />
          </Section>
          <Txt size={11.5} color={C.ink4} style={{ textAlign: 'center', marginTop: 14 }}>
            {view.footer}
          </Txt>
        </ScrollView>
      </RevealScope>
      <OptionSheet
        plan={plan}
        onClose={() => setSheet(null)}
        onPick={(code) => {
          // plan.field says which preference the code belongs to, so one handler serves every
          // sheet: the lead sheet with code 5 dispatches { remLead: 5 }. The sheet closes after
          // any pick, even one that repeats the current value.
          if (plan) dispatch(choosePref(plan.field, code));
          setSheet(null);
        }}
      >
        {sheet === 'vpn' && view.showVpnNow ? (
          <Btn
            kind="sec"
            label={busy ? 'Conectando…' : 'Forçar conexão da VPN'}
            disabled={busy}
            onPress={() => void vpnActions.force(vpnProfile)}
            style={{ marginTop: 6 }}
          />
        ) : null}
      </OptionSheet>
      {gate.sheet}
    </View>
  );
}

/** A section label over its panel; row panels have no inner margin of their own. */
function Section({ title, rows = true, children }: { title: string; rows?: boolean; children: ReactNode }) {
  // Settings rows bring their own padding and dividing lines, which must reach the panel's edges,
  // hence the zero. With rows false the panel keeps its own padding and spaces its children by 20,
  // as the favourites text and its two editors need.
  return (
    <View style={{ gap: 10, marginTop: 14 }}>
      <Eyebrow>{title}</Eyebrow>
      <Panel style={rows ? { padding: 0 } : { gap: 20 }}>{children}</Panel>
    </View>
  );
}
