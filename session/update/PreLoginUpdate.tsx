import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { APP_VERSION } from '../../core/service/buildConstants';
import type { UpdateInfo } from '../../core/service/types';
import { Btn, Txt } from '../../ui/kit';
import { C } from '../../ui/theme';
import { checkRelease, type ReleaseApi } from './releaseCheck';
import { canAutoUpdate, needsReinstall } from './updateRules';
import { DOWNLOAD_HOST, RELEASE_PLATFORM, canInstallInPlace, openUnknownSourcesSettings } from './updates';
import { progressText } from './updateTexts';
import { useUpdateRunner } from './useUpdateRunner';

/** Service error codes after which a device without a session is offered an update. */
export const UPDATE_CODES: ReadonlySet<string> = new Set(['device_key_required']);

export interface PreLoginUpdateProps {
  /** True while the login screen's last service request failed with a code in `UPDATE_CODES`. */
  active: boolean;
  api: ReleaseApi | null;
  signerCert: string | null;
  /** Told whether the offer shows its button, so the screen knows where the remote's focus goes. */
  onButton?: (shown: boolean) => void;
}

/** Whether the offer for this release is a button (an in-place install) rather than a note. */
export function offerHasButton(info: UpdateInfo | null, signerCert: string | null): boolean {
  return info !== null && !needsReinstall(info, signerCert) && canAutoUpdate(info) && canInstallInPlace();
}

/** The login screen's update offer: checks the release record each time it is activated. */
export function PreLoginUpdate({ active, api, signerCert, onButton }: PreLoginUpdateProps) {
  const [info, setInfo] = useState<UpdateInfo | null>(null);
  const runner = useUpdateRunner();
  const button = active && offerHasButton(info, signerCert);

  useEffect(() => {
    onButton?.(button);
  }, [button, onButton]);

  useEffect(() => {
    if (!active || !api) return undefined;
    let live = true;
    checkRelease(api, RELEASE_PLATFORM, APP_VERSION).then(
      (found) => {
        if (live) setInfo(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [active, api]);

  if (!active || !info) return null;
  const v = info.latestVersion;

  if (needsReinstall(info, signerCert)) {
    return <Note>{`Desinstale este app e instale a versão ${v} de ${DOWNLOAD_HOST}.`}</Note>;
  }
  if (!canAutoUpdate(info) || !canInstallInPlace()) {
    return <Note>{`Baixe a versão ${v} em ${DOWNLOAD_HOST} e instale por cima.`}</Note>;
  }

  const { busy, failed, needPerm, stage } = runner;
  const label = busy
    ? stage === 'install'
      ? 'Instalando…'
      : 'Baixando…'
    : failed
      ? 'Tentar de novo a atualização'
      : `Atualizar para ${v}`;
  return (
    <View style={{ alignItems: 'center', gap: 10 }}>
      <Btn icon="dl" label={label} preferred disabled={busy} onPress={() => runner.run(info)} />
      {busy ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <ActivityIndicator color={C.electric} testID="update-spinner" />
          <Txt size={12.5} color={C.ink3}>
            {progressText(runner.pct, stage)}
          </Txt>
        </View>
      ) : null}
      {failed ? (
        <Txt size={12.5} color={C.bad} style={{ textAlign: 'center', maxWidth: 360, lineHeight: 19 }}>
          {failed}
        </Txt>
      ) : null}
      {needPerm ? (
        <Btn label="Permitir instalar apps" kind="sec" small onPress={() => void openUnknownSourcesSettings()} />
      ) : null}
    </View>
  );
}

function Note({ children }: { children: string }) {
  return (
    <Txt size={12.5} color={C.ink3} style={{ textAlign: 'center', lineHeight: 19 }}>
      {children}
    </Txt>
  );
}
