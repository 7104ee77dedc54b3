/*
 * Connects the VPN manager to the application: it follows the active server's profile and the
 * stored policy, and shows the sheet that asks the viewer. The rules module turns the current
 * inputs into an action, and effects carry it out through `ensureVpn`, with null meaning no
 * tunnel. The viewer's answer acts at once and also changes the state those effects depend on.
 * Returning to the foreground or the end of a hold can ask for the same profile again, and
 * unmounting takes the tunnel down.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { lifecycle } from '../../platform/lifecycle';
import { useSession } from '../../session/provider';
import { useApp } from '../../session/store';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Btn, Txt } from '../../ui/kit';
import { BottomSheet } from '../../ui/sheet';
import { C, R } from '../../ui/theme';
import { onVpnRelease } from '../hold/vpnHold';
import { lerIp, limparIpVpn, serviceIpFetch } from '../ip';
import {
  downVpn,
  ensureVpn,
  forgetLateConsent,
  setManagedVpnDeps,
  vpnState,
  vpnSupported,
} from '../manager';
import { useVpnCatalog } from '../useVpnCatalog';
import { installVpnWiring } from './installVpnWiring';
import { managedVpnDeps } from './managedVpnDeps';
import { asksAgain, followAction, promptKey, sheetShown, vpnName } from './vpnGateRules';

// Runs when the module loads, so the wiring is in place before the component first renders.
installVpnWiring();

export const VPN_SHEET_TITLE = 'Este servidor usa VPN';
export const DECLINED_TOAST = 'Não vamos perguntar de novo. Para mudar, vá em Ajustes › VPN do servidor.';
export const VPN_FAILED_TOAST = 'Não foi possível conectar a VPN';

/**
 * Drives the one tunnel from the active server's VPN profile and the viewer's VPN policy, and
 * asks once per profile in a sheet when the policy is "ask" and the VPN is optional.
 */
export function VpnGate() {
  const { vpnProfile: profile } = useVpnCatalog();
  const { api, auth, activated, reloadConfig } = useSession();
  const { state, dispatch, toast } = useApp();
  const vpnAuto = state.prefs.vpnAuto;
  // A required profile counts as required only on a build that supports the VPN.
  const requiredHere = Boolean(profile?.required) && vpnSupported;
  const pKey = promptKey(profile);
  // Answers are stored as the key of the profile they were given for, not as a flag, so an answer
  // for one profile does not carry over to a profile with another key.
  const [answeredKey, setAnsweredKey] = useState<string | null>(null);
  const [acceptedKey, setAcceptedKey] = useState<string | null>(null);
  const [remember, setRemember] = useState(true);
  // Without the null check, no profile and no answer would compare equal and read as accepted.
  const accepted = pKey !== null && acceptedKey === pKey;

  // the latest session, for work that must not re-run when only it changes
  const activatedRef = useRef(activated);
  activatedRef.current = activated;
  const readDirectIp = useCallback(() => {
    if (activatedRef.current) void lerIp(serviceIpFetch(api, auth), 'direto', 1);
  }, [api, auth]);

  useEffect(() => {
    // Effects run in the order they are written, so on mount these are set before the effect below
    // first calls `ensureVpn`.
    setManagedVpnDeps(managedVpnDeps(api, auth, reloadConfig));
    return () => setManagedVpnDeps(null);
  }, [api, auth, reloadConfig]);

  useEffect(() => {
    const action = followAction({ profile, requiredHere, vpnAuto, accepted });
    if (action === 'down') {
      limparIpVpn();
      void ensureVpn(null);
    } else if (action === 'wait') {
      // No `ensureVpn` call here: the request waits for an answer or for another change of the
      // inputs.
      forgetLateConsent();
    } else {
      // Started before the tunnel is requested, though not awaited, because it reads the address
      // of the direct connection.
      readDirectIp();
      void ensureVpn(profile);
    }
  }, [profile, vpnAuto, requiredHere, accepted, pKey, readDirectIp]);

  useEffect(() => {
    // A function, so that the tunnel's state is read when the event fires and not when the effect
    // ran.
    const inputs = () => ({ profile, state: vpnState().state, requiredHere, vpnAuto, accepted });
    const off = lifecycle.onChange((phase) => {
      if (phase === 'foreground' && asksAgain('foreground', inputs())) void ensureVpn(profile);
    });
    onVpnRelease(() => {
      if (asksAgain('release', inputs())) void ensureVpn(profile);
    });
    return () => {
      off();
      // Clears the callback on each change and on unmount, so a release cannot raise a profile the
      // gate no longer follows.
      onVpnRelease(null);
    };
  }, [profile, requiredHere, vpnAuto, accepted, pKey]);

  // the tunnel goes down with the root of the application
  useEffect(() => () => void downVpn(), []);

  // Hides the sheet first by recording the answered key, then saves the choice if the box is
  // ticked. A refusal ends with the tunnel down; an acceptance waits for the raise to report its
  // result.
  const answer = async (connect: boolean) => {
    setAnsweredKey(pKey);
    // Also makes the follow effect run with `accepted` true, so the same profile is requested
    // there and below.
    if (connect) setAcceptedKey(pKey);
    if (remember) dispatch({ type: 'SET_PREFS', prefs: { vpnAuto: connect ? 'always' : 'never' } });
    if (!connect) {
      limparIpVpn();
      void ensureVpn(null);
      if (remember) toast(DECLINED_TOAST, 'warn');
      return;
    }
    readDirectIp();
    const up = await ensureVpn(profile);
    // Still "preparando" means the device's key is being prepared, which is not a failure, so no
    // toast is shown.
    if (up) toast(`VPN conectada: ${vpnName(profile)}`, 'ok');
    else if (vpnState().state !== 'preparando') toast(VPN_FAILED_TOAST, 'err');
  };

  const close = () => {
    // Closing works like a refusal that is not remembered: this profile is not asked about again
    // while the gate stays mounted, and neither the preference nor a toast is touched.
    setAnsweredKey(pKey);
    limparIpVpn();
    void ensureVpn(null);
  };

  const visible = sheetShown({ profile, requiredHere, vpnAuto, answeredKey, promptKey: pKey });
  return (
    <BottomSheet
      visible={visible}
      title={VPN_SHEET_TITLE}
      onClose={close}
      preferredClose={false}
      footer={
        <View style={{ flexDirection: 'row', gap: 10 }}>
          <Btn label="Conectar" preferred style={{ flex: 1 }} onPress={() => void answer(true)} />
          <Btn label="Agora não" kind="sec" style={{ flex: 1 }} onPress={() => void answer(false)} />
        </View>
      }
    >
      <Txt size={14} color={C.ink2}>
        O servidor desta lista oferece a VPN{' '}
        <Txt size={14} w={700} color={C.ink}>
          {profile?.label || 'do provedor'}
        </Txt>
        . Conectar faz todo o tráfego do aplicativo passar por ela.
      </Txt>
      <Txt size={12} color={C.ink3}>
        Pode deixar a reprodução mais lenta, e alguns provedores recusam conexões vindas de VPN. Dá para mudar depois
        em Ajustes.
      </Txt>
      <Focusable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: remember }}
        accessibilityLabel="Lembrar desta escolha"
        onPress={() => setRemember((r) => !r)}
        scale={1}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 }}
      >
        <View
          style={{
            width: 22,
            height: 22,
            borderRadius: R.r1,
            borderWidth: 2,
            borderColor: remember ? C.brand : C.line3,
            backgroundColor: remember ? C.brand : 'transparent',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {remember ? <Icon name="check" size={14} color={C.ink} strokeWidth={3} /> : null}
        </View>
        <Txt size={13} color={C.ink2} style={{ flex: 1 }}>
          Lembrar desta escolha e não perguntar de novo
        </Txt>
      </Focusable>
    </BottomSheet>
  );
}
