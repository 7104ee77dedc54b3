/*
 * Shows at most one card about an optional update. An effect runs a release watch whose result
 * lands in state, bannerUpdate combines it with the `update` prop into the release to show, and
 * bannerCard picks the layout from that release, the signer certificate, the version put aside and
 * whether this build can install in place. Two layouts only inform and can be put aside; the last
 * one starts the update through the runner and shows its progress or failure.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { APP_VERSION } from '../../core/service/buildConstants';
import type { UpdateInfo } from '../../core/service/types';
import { isTv } from '../../ui/focus';
import { Btn, Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';
import { bannerCard, bannerUpdate, titled, type BannerCheck } from './bannerUpdate';
import { ReleaseWatch, checkRelease, type ReleaseApi } from './releaseCheck';
import { DOWNLOAD_HOST, RELEASE_PLATFORM, canInstallInPlace, openUnknownSourcesSettings } from './updates';
import { TEXT, progressText } from './updateTexts';
import { useUpdateRunner } from './useUpdateRunner';

/** The session's fields the banner reads (named as the session names them). */
export interface UpdateBannerProps {
  update: UpdateInfo | null;
  /**
   * While this is null no watch is started, so the card depends on `update` alone.
   */
  api: ReleaseApi | null;
  signerCert: string | null;
}

export const REINSTALL_TEXT = (host: string) =>
  `Esta versão precisa ser reinstalada: desinstale o app atual e depois baixe e instale a nova em ${host}. Até lá, a versão atual segue funcionando.`;

export const MANUAL_TEXT = (host: string) =>
  `Baixe em ${host} e instale quando quiser — a versão atual segue funcionando.`;

/** The home hub's card for an optional update: installs in place or tells that a reinstall is needed. */
export function UpdateBanner({ update, api, signerCert }: UpdateBannerProps) {
  // A found release is kept together with the `update` it was checked against, so a result from
  // before the prop changed can still be recognised as such.
  const [check, setCheck] = useState<BannerCheck | null>(null);
  // This is the version the user put aside, not a flag, so another version can be told apart from
  // it. It lives in component state and is forgotten on unmount.
  const [aside, setAside] = useState<string | null>(null);
  const runner = useUpdateRunner(undefined, TEXT.bannerFallback);

  useEffect(() => {
    if (!api) return undefined;
    const against = update;
    const watch = new ReleaseWatch(
      () => checkRelease(api, RELEASE_PLATFORM, APP_VERSION),
      (found) => setCheck({ against, found }),
    );
    watch.start();
    // The cleanup runs on unmount and before the effect runs again, so a changed `api` or `update`
    // stops the old watch before a new one starts.
    return () => watch.stop();
  }, [api, update]);

  const shown = bannerUpdate(update, check);
  const card = bannerCard(shown, signerCert, aside, canInstallInPlace());
  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // each render. Past it, `shown` is non-null for putAside and the cards.
  if (!shown || !card) return null;
  const putAside = () => setAside(shown.latestVersion);

  if (card === 'reinstall') {
    return (
      <View style={box}>
        <Txt size={15} w={700}>
          {titled('Atualização de segurança', shown.latestVersion)}
        </Txt>
        <Txt size={12.5} color={C.ink3} style={{ lineHeight: 19 }}>
          {REINSTALL_TEXT(DOWNLOAD_HOST)}
        </Txt>
        <View style={row}>
          <Btn label="Entendi" kind="sec" small onPress={putAside} />
        </View>
      </View>
    );
  }

  if (card === 'manual') {
    return (
      <View style={box}>
        <Txt size={15} w={700}>
          {titled('Nova versão disponível', shown.latestVersion)}
        </Txt>
        <Txt size={12.5} color={C.ink3} style={{ lineHeight: 19 }}>
          {MANUAL_TEXT(DOWNLOAD_HOST)}
        </Txt>
        {shown.url ? (
          <Txt size={12.5} color={C.ink2} selectable={!isTv} style={{ lineHeight: 19 }}>
            {shown.url}
          </Txt>
        ) : null}
        {shown.notes ? (
          <Txt size={12.5} color={C.ink2} style={{ lineHeight: 19 }}>
            {shown.notes}
          </Txt>
        ) : null}
        <View style={row}>
          <Btn label="Depois" kind="ghost" small onPress={putAside} />
        </View>
      </View>
    );
  }

  // A failure text wins over the progress text, and the buttons and notes are hidden while a run
  // is busy, so the card offers no second start or dismissal midway.
  const { busy, failed, needPerm } = runner;
  return (
    <View style={box}>
      <Txt size={15} w={700}>
        {titled('Nova versão disponível', shown.latestVersion)}
      </Txt>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {busy ? <ActivityIndicator color={C.electric} testID="update-spinner" /> : null}
        <Txt size={12.5} color={failed ? C.bad : C.ink3} style={{ flexShrink: 1, lineHeight: 19 }}>
          {failed ?? (busy ? progressText(runner.pct, runner.stage) : 'Atualize quando quiser — a versão atual segue funcionando.')}
        </Txt>
      </View>
      {shown.notes && !busy ? (
        <Txt size={12.5} color={C.ink2} style={{ lineHeight: 19 }}>
          {shown.notes}
        </Txt>
      ) : null}
      {!busy ? (
        <View style={row}>
          <Btn label={failed ? 'Tentar de novo' : 'Atualizar agora'} small onPress={() => runner.run(shown)} />
          {needPerm ? (
            <Btn label="Permitir instalar apps" kind="sec" small onPress={() => void openUnknownSourcesSettings()} />
          ) : null}
          <Btn label="Depois" kind="ghost" small onPress={putAside} />
        </View>
      ) : null}
    </View>
  );
}

const box = {
  backgroundColor: C.surf1,
  borderColor: C.line2,
  borderWidth: 1,
  borderRadius: R.r3,
  padding: 16,
  gap: 10,
} as const;

const row = { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 2 } as const;
