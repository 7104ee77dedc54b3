/*
 * Draws the account screen as a display of values gathered by hooks: the stored profile, session
 * facts, the catalog's account and counts, and the time. Helper functions turn these into texts or
 * null, and the JSX chooses a fallback where a value is missing. The screen changes no state
 * itself: presses go to the router or start the sign-out flow. Three small private components
 * below supply the statistic panels, the identification rows and the link rows.
 */
import type { ReactNode } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { useSession } from '../../session/provider';
import { useApp } from '../../session/store';
import { ClHead, useNow } from '../../ui/header';
import { Focusable, isTv, isWideWindow } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Btn, Eyebrow, fmtCount, Panel, ProgressBar, Txt } from '../../ui/kit';
import { RevealScope, useFocusReveal } from '../../ui/reveal';
import { useRouter } from '../../ui/router/useRouter';
import { useInsets } from '../../ui/sheet/useInsets';
import { C, R, TVSAFE } from '../../ui/theme';
import { sessionFacts } from '../settings/sessionFacts';
import { listInUse } from '../settings/settingsOptions';
import {
  ACCOUNT_NOW_MS,
  avatarLetter,
  connectionShare,
  connectionsText,
  daysLeft,
  expiryDateText,
  listsLine,
  profileLine,
} from './accountTexts';
import { ProfileAvatar } from '../icons';
import { useAccountCatalog } from './useAccountCatalog';
import { useAccountSignOut } from './useAccountSignOut';

/** "Minha conta": the active profile, the list's subscription, the device's id, links and sign-out. */
export function Account() {
  const { state, prof } = useApp();
  // A falsy model or mac reads "—" in the identification rows, so the row keeps its place while
  // the value is unknown.
  const session = sessionFacts(useSession());
  const lists = session.lists;
  const cat = useAccountCatalog();
  // Feeds only the count of days left; the expiry date text does not depend on it.
  const now = useNow(ACCOUNT_NOW_MS);
  // Switching the profile replaces this route, so going back does not lead here again. The link
  // rows push theirs, so the viewer returns to this screen afterwards.
  const router = useRouter();
  // The hook owns the whole sign-out dialogue. The button only calls start, and the PIN and
  // confirmation steps can appear only because the returned sheets are rendered at the end of the
  // tree, outside the scroll view.
  const signOut = useAccountSignOut();
  // The scroll view's ref, its scroll handler and the value given to RevealScope must come from
  // this same object, since they work on one scroll view together.
  const reveal = useFocusReveal();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  // One flag steers the whole layout: paddings, avatar and text sizes, and the shorter wording
  // used on a narrow window, such as "Trocar" for "Trocar perfil". The button's accessibility
  // label stays the long one in both cases.
  const wide = isWideWindow(width);

  // Undefined and null differ here. Undefined falls back to a lookup among the session's lists
  // with the stored preference, while null is kept as the catalog's answer and ends as "Sem
  // lista". Writing this with ?? would merge the two cases.
  const list = cat.list !== undefined ? cat.list : listInUse(lists, state.prefs.listId);
  // Also decides the badge: any account reads "Ativa" and its absence "Verificando…", without a
  // look at the expiry date.
  const account = cat.account;
  // Part of a day counts as a whole one: an expiry 36 hours ahead reads 2. Days and expiry can
  // each be null, and the panel shows its date block only when both are present; otherwise a
  // single line says that no date was given.
  const days = daysLeft(account, now);
  const expiry = expiryDateText(account);
  // Null leaves the bar out altogether instead of drawing an empty one. With 1 of 2 connections
  // active the bar fills to 50%.
  const share = connectionShare(account);
  // The strict comparison also covers a missing profile, so "Sem perfil" never carries the
  // "titular" mark.
  const isOwner = prof?.owner === true;

  return (
    <View style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title="Minha conta" preferredBack={false} />
      <RevealScope value={reveal.reveal}>
        <ScrollView
          ref={reveal.setRef}
          onScroll={reveal.onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={{
            paddingHorizontal: wide ? TVSAFE.x : 20,
            paddingTop: 6,
            paddingBottom: insets.bottom + 40,
            gap: 18,
          }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}>
            <ProfileAvatar
              tone={prof?.tone ?? C.brand}
              letter={avatarLetter(prof)}
              icon={prof?.icon}
              size={wide ? 72 : 58}
              radius={R.r3}
            />
            <View style={{ flex: 1 }}>
              <Txt size={wide ? 22 : 18} w={700} numberOfLines={1}>
                {prof ? prof.name : 'Sem perfil'}
              </Txt>
              <Txt size={12.5} color={C.ink3} numberOfLines={1} style={{ marginTop: 3 }}>
                {session.model}
                {isOwner ? '  ·  ' : null}
                {isOwner ? (
                  <Txt size={12.5} color={C.electric}>
                    titular
                  </Txt>
                ) : null}
              </Txt>
            </View>
            <Btn
              kind="sec"
              small
              icon="user"
              label={wide ? 'Trocar perfil' : 'Trocar'}
              accessibilityLabel="Trocar perfil"
              preferred
              onPress={() => router.replace('/profiles')}
            />
          </View>

          <Panel style={{ gap: 16 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
              <Txt size={16} w={700} numberOfLines={1} style={{ flex: 1 }}>
                {list ? list.name : 'Sem lista'}
              </Txt>
              <View
                style={{
                  paddingHorizontal: 10,
                  paddingVertical: 4,
                  borderRadius: R.rp,
                  backgroundColor: account ? C.goodBg : C.surf3,
                }}
              >
                <Txt size={11.5} w={600} color={account ? C.good : C.ink3}>
                  {account ? 'Ativa' : 'Verificando…'}
                </Txt>
              </View>
            </View>
            {expiry !== null && days !== null ? (
              <View style={{ flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 12 }}>
                <View>
                  <Txt size={12} color={C.ink3}>
                    Vence em
                  </Txt>
                  <Txt size={17} w={700} style={{ fontVariant: ['tabular-nums'], marginTop: 2 }}>
                    {expiry}
                  </Txt>
                </View>
                <View style={{ alignItems: 'flex-end' }}>
                  <Txt size={30} w={800} color={C.electric} style={{ fontVariant: ['tabular-nums'] }}>
                    {String(days)}
                  </Txt>
                  <Txt size={12} color={C.ink3}>
                    dias restantes
                  </Txt>
                </View>
              </View>
            ) : (
              <Txt size={13} color={C.ink3}>
                Assinatura da lista sem data de vencimento informada
              </Txt>
            )}
          </Panel>

          <View style={{ flexDirection: 'row', gap: 12 }}>
            <Stat label={wide ? 'Conexões' : 'Em uso'} value={connectionsText(account)} wide={wide}>
              {share !== null ? (
                <View style={{ marginTop: 8 }}>
                  <ProgressBar pct={share} height={4} />
                </View>
              ) : null}
            </Stat>
            <Stat label="Canais" value={fmtCount(cat.channelCount)} wide={wide} />
            <Stat label="Títulos" value={fmtCount(cat.titleCount)} wide={wide} />
          </View>

          <View style={{ gap: 10 }}>
            <Eyebrow>Identificação do aparelho</Eyebrow>
            <Panel style={{ gap: 12 }}>
              <IdentRow label="Aparelho" value={session.model || '—'} />
              <IdentRow label="ID do aparelho" value={session.mac || '—'} />
            </Panel>
            <Txt size={12} color={C.ink3}>
              Informe este ID no painel para identificar o aparelho.
            </Txt>
          </View>

          <View>
            <LinkRow
              icon="user"
              label="Perfis e controle parental"
              sub={profileLine(prof)}
              onPress={() => router.push('/profedit')}
            />
            <LinkRow
              icon="cog"
              label="Ajustes do aplicativo"
              sub={listsLine(lists.length)}
              onPress={() => router.push('/settings')}
            />
            <LinkRow
              icon="help"
              label="Diagnóstico e suporte"
              sub={session.support !== '' ? session.support : null}
              onPress={() => router.push('/diag')}
            />
          </View>

          <Btn label="Sair desta conta" kind="danger" icon="logout" scale={1} onPress={signOut.start} />
        </ScrollView>
      </RevealScope>
      {signOut.sheets}
    </View>
  );
}

/**
 * The panels share the row equally through flex 1, so a long value is cut at one line instead of
 * widening its panel. Children go below the value; the connections panel uses that place for its
 * bar, and the two counts pass none.
 */
function Stat({ label, value, wide, children }: { label: string; value: string; wide: boolean; children?: ReactNode }) {
  return (
    <Panel style={{ flex: 1, padding: wide ? 16 : 12 }}>
      <Txt size={wide ? 11.5 : 10.5} w={700} color={C.ink3} style={{ letterSpacing: 1 }}>
        {label.toUpperCase()}
      </Txt>
      <Txt size={14.5} w={600} numberOfLines={1} style={{ marginTop: 6 }}>
        {value}
      </Txt>
      {children}
    </Panel>
  );
}

/**
 * The value takes the width the label leaves and is cut at one line. It can be selected, and so
 * copied, except on a TV. An absent value has to be replaced by the caller, because this row
 * prints what it is given.
 */
function IdentRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <Txt size={13} color={C.ink3}>
        {label}
      </Txt>
      <Txt
        size={13}
        numberOfLines={1}
        selectable={!isTv}
        style={{ flex: 1, textAlign: 'right', fontVariant: ['tabular-nums'] }}
      >
        {value}
      </Txt>
    </View>
  );
}

/**
 * The whole row is one focus target, so its spoken label joins both texts, as in "Ajustes do
 * aplicativo. 2 listas neste aparelho". The tests find rows by that joined label, so a change to
 * the separator breaks them.
 */
function LinkRow({
  icon,
  label,
  sub,
  onPress,
}: {
  icon: string;
  label: string;
  /**
   * Null and an empty text are treated alike: both the second line and its part of the spoken
   * label disappear.
   */
  sub: string | null;
  onPress: () => void;
}) {
  return (
    <Focusable
      onPress={onPress}
      scale={1}
      ringInset
      accessibilityRole="button"
      accessibilityLabel={sub ? `${label}. ${sub}` : label}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
        paddingVertical: 15,
        paddingHorizontal: 6,
        borderBottomWidth: 1,
        borderBottomColor: C.line,
      }}
    >
      <Icon name={icon} size={22} color={C.ink2} />
      <View style={{ flex: 1 }}>
        <Txt size={15} w={500}>
          {label}
        </Txt>
        {sub ? (
          <Txt size={12} color={C.ink3} style={{ marginTop: 2 }}>
            {sub}
          </Txt>
        ) : null}
      </View>
      <Icon name="fwd" size={18} color={C.ink3} />
    </Focusable>
  );
}
