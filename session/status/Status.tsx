/*
 * Turns the session's phase, error, settings and release data into one of the statusView variants
 * and draws it. Only the 'installable' variant gets release notes and the download button, which
 * hands the update to useUpdateRunner; the runner's state then drives the spinner, the failure
 * text and the button's label. The re-check button is there in every variant and calls the
 * session's retry. The phase on screen is a held copy of the prop, so a re-check does not blank
 * the content.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import type { ServiceSettings, UpdateInfo } from '../../core/service/types';
import { isTv } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Btn, Logo, Txt } from '../../ui/kit';
import { useInsets } from '../../ui/sheet/useInsets';
import { C } from '../../ui/theme';
import { DOWNLOAD_HOST, canInstallInPlace, openUnknownSourcesSettings } from '../update/updates';
import { progressText } from '../update/updateTexts';
import { useUpdateRunner } from '../update/useUpdateRunner';
import { installLabel, statusView } from './statusView';

/** The session's fields the status screen reads (named as the session names them). */
export interface StatusProps {
  phase: string;
  /**
   * Read only for a blocked device; null or an empty string falls back to BLOCKED_TEXT.
   */
  error: string | null;
  retry: () => void;
  /**
   * Null still gives a full text: the app name falls back to the default, the minimum version to a
   * dash, and the support line is left out.
   */
  settings: Pick<ServiceSettings, 'appName' | 'minVersion' | 'support'> | null;
  update: UpdateInfo | null;
  signerCert: string | null;
}

/** The screen of a blocked device or of a version the service no longer accepts. */
export function Status({ phase, error, retry, settings, update, signerCert }: StatusProps) {
  const insets = useInsets();
  // a re-check ("boot") keeps what the screen shows until the next phase is known
  const [shownPhase, setShownPhase] = useState(phase);
  // Runs after the render, so a new phase is drawn one pass later. The sequence blocked, boot,
  // update shows blocked, blocked, update.
  useEffect(() => {
    if (phase !== 'boot') setShownPhase(phase);
  }, [phase]);
  const runner = useUpdateRunner();
  // Only the phase is held back; error, settings and update are used as they stand in this render.
  const view = statusView({
    phase: shownPhase,
    error,
    settings,
    update,
    signerCert,
    site: DOWNLOAD_HOST,
    inPlace: canInstallInPlace(),
  });
  // Also places the remote's focus: on the download button when true, on the re-check button when
  // false.
  const installable = view.variant === 'installable';
  const support = settings?.support ?? '';

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.page }}
      contentContainerStyle={{
        flexGrow: 1,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        paddingHorizontal: 32,
        paddingTop: 32 + insets.top,
        paddingBottom: 32 + insets.bottom,
      }}
    >
      <Logo size={40} />
      <View
        style={{
          width: 72,
          height: 72,
          borderRadius: 36,
          backgroundColor: C.surf2,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={view.icon} size={28} color={C.electric} />
      </View>
      <Txt size={20} w={700} style={{ textAlign: 'center' }}>
        {view.title}
      </Txt>
      <Txt size={13.5} color={C.ink3} selectable={!isTv} style={{ textAlign: 'center', lineHeight: 21, maxWidth: 360 }}>
        {view.text}
      </Txt>
      {installable && view.notes ? (
        <Txt size={12.5} color={C.ink2} style={{ textAlign: 'center', lineHeight: 19, maxWidth: 360 }}>
          {view.notes}
        </Txt>
      ) : null}
      {runner.busy ? (
        <View style={{ alignItems: 'center', gap: 8, marginTop: 4 }}>
          <ActivityIndicator color={C.electric} testID="update-spinner" />
          <Txt size={12.5} color={C.ink3}>
            {progressText(runner.pct, runner.stage)}
          </Txt>
        </View>
      ) : null}
      {runner.failed ? (
        <View style={{ alignItems: 'center', gap: 10, marginTop: 2 }}>
          <Txt size={12.5} color={C.bad} style={{ textAlign: 'center', maxWidth: 360, lineHeight: 19 }}>
            {runner.failed}
          </Txt>
          {runner.needPerm ? (
            <Btn label="Permitir instalar apps" kind="sec" small onPress={() => void openUnknownSourcesSettings()} />
          ) : null}
        </View>
      ) : null}
      <View style={{ width: 260, gap: 10, marginTop: 6 }}>
        {installable && update ? (
          <Btn
            label={installLabel(runner.busy, runner.stage, runner.failed)}
            disabled={runner.busy}
            preferred
            onPress={() => runner.run(update)}
          />
        ) : null}
        <Btn label="Verificar de novo" kind="sec" small preferred={!installable} onPress={retry} />
      </View>
      {support ? (
        <Txt size={12.5} color={C.ink2}>
          {`Suporte: ${support}`}
        </Txt>
      ) : null}
    </ScrollView>
  );
}
