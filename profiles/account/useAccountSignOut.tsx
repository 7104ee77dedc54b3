/*
 * Runs the sign-out of the account screen as two sheets driven by one hook. Pressing the row calls
 * start, which opens either the PIN sheet or the confirmation; a correct PIN closes the first and
 * opens the second, and only the button there signs the device out. The PIN check is asynchronous,
 * so refs carry the latest owner, the current round and the mounted flag past the await. The
 * caller must render the returned sheets, or start has nothing to show.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { useSession } from '../../session/provider';
import { useApp } from '../../session/store';
import { Btn, Txt } from '../../ui/kit';
import { BottomSheet } from '../../ui/sheet';
import { C } from '../../ui/theme';
import {
  checkPin,
  clearPinGuard,
  confirmOwner,
  isOwnerConfirmed,
  ownerOf,
  PinPad,
  PIN_LENGTH,
  SecureScreen,
  usePinLock,
  withUpgrade,
  WRONG_PIN_TEXT,
} from '../pin';
import { signOutStart } from './accountTexts';

export const SIGN_OUT_PIN_HINT = 'Digite o PIN para sair desta conta.';
export const SIGN_OUT_TEXT =
  'O aparelho sai desta conta e volta à ativação. Perfis, preferências, favoritos e histórico deste aparelho são apagados.';

export interface AccountSignOut {
  /** "Sair desta conta" was pressed. */
  start: () => void;
  /** The owner PIN sheet and the sign-out sheet; the screen renders them once. */
  sheets: ReactElement;
}

/**
 * The account screen's sign-out: the owner's PIN first unless the owner has none or was
 * confirmed in this run, then a last confirmation before the device is wiped.
 */
export function useAccountSignOut(): AccountSignOut {
  const { state, dispatch, toast } = useApp();
  const { signOut } = useSession();
  const owner = ownerOf(state.profiles);
  // The callbacks below are memoised and would otherwise keep the owner and active profile of an
  // old render. Writing the refs on each render lets them read the current ones, also after an
  // await.
  const ownerRef = useRef(owner);
  ownerRef.current = owner;
  const activeRef = useRef(state.activeProfile);
  activeRef.current = state.activeProfile;

  const [pinShown, setPinShown] = useState(false);
  const [confirmShown, setConfirmShown] = useState(false);
  const [digits, setDigits] = useState('');
  const [error, setError] = useState(false);
  const lockedFor = usePinLock(pinShown ? owner : null);

  // Each showing of the PIN sheet is a round: a check that ends after the sheet closed does nothing.
  const round = useRef(0);
  // Holds the round whose check is running, or -1 for none. Rounds start at 0 and only grow, so -1
  // matches no round.
  const checking = useRef(-1);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback(() => {
    if (signOutStart(ownerRef.current, isOwnerConfirmed(activeRef.current)) === 'confirm') {
      setConfirmShown(true);
      return;
    }
    // A new round cuts off a check still running from an earlier showing, whose answer must not
    // touch this entry.
    round.current++;
    setDigits('');
    setError(false);
    setPinShown(true);
  }, []);

  const closePin = useCallback(() => {
    round.current++;
    setPinShown(false);
  }, []);

  const check = useCallback(
    async (entered: string) => {
      const o = ownerRef.current;
      const mine = round.current;
      // One check at a time per round; a check left over from an older round does not block this
      // one.
      if (checking.current === mine) return;
      // With no owner there is nothing to compare with, so the entry is refused like a wrong PIN.
      if (!o) {
        setDigits('');
        setError(true);
        return;
      }
      checking.current = mine;
      let out;
      try {
        out = await checkPin(o, entered);
      } finally {
        // A newer round may have put its own number here meanwhile. If round 1 ends while round 3
        // is checking, the 3 must stay.
        if (checking.current === mine) checking.current = -1;
      }
      if (!mounted.current || round.current !== mine) return;
      setDigits('');
      // An outcome that is neither wrong nor ok clears the digits but shows no wrong-PIN text.
      if (out.kind === 'wrong') setError(true);
      if (out.kind !== 'ok') return;
      if (out.upgrade) {
        // The owner's profile may have changed during the await. The upgrade goes onto the newest
        // copy if the id is still the same, so that saving does not undo that change.
        const latest = ownerRef.current?.id === o.id ? ownerRef.current : o;
        dispatch({ type: 'SAVE_PROFILE', profile: withUpgrade(latest, out.upgrade) });
      }
      round.current++;
      setPinShown(false);
      setConfirmShown(true);
    },
    [dispatch],
  );

  const onDigits = (v: string) => {
    setDigits(v);
    // An emptied pad keeps the wrong-PIN text; the next digit typed removes it.
    if (v !== '') setError(false);
    // The check gets v itself, because the digits state still holds the previous value until the
    // next render.
    if (v.length === PIN_LENGTH) void check(v);
  };

  const leave = () => {
    // The sheet closes first and does not wait for the wipe. A failure to clear the PIN guard is
    // ignored, so it cannot hold up the sign-out.
    setConfirmShown(false);
    confirmOwner(null);
    void clearPinGuard().catch(() => undefined);
    // The wipe may fail part-way; the device is signed out all the same, and the viewer is told.
    signOut().catch((e: unknown) => {
      toast(e instanceof Error && e.message ? e.message : 'Não foi possível sair desta conta.', 'err');
    });
  };

  const sheets = (
    <>
      <BottomSheet visible={pinShown} title="PIN do titular" onClose={closePin} preferredClose={false}>
        <SecureScreen tag="pin-account" />
        <PinPad
          value={digits}
          onChange={onDigits}
          hint={error ? WRONG_PIN_TEXT : SIGN_OUT_PIN_HINT}
          error={error}
          lockedFor={lockedFor}
        />
      </BottomSheet>
      <BottomSheet visible={confirmShown} title="Sair desta conta" onClose={() => setConfirmShown(false)}>
        <Txt size={13.5} color={C.ink2} style={{ lineHeight: 20 }}>
          {SIGN_OUT_TEXT}
        </Txt>
        <View style={{ gap: 10, marginTop: 6 }}>
          <Btn label="Sair e limpar aparelho" kind="danger" scale={1} onPress={leave} />
          <Btn label="Cancelar" kind="sec" scale={1} onPress={() => setConfirmShown(false)} />
        </View>
      </BottomSheet>
    </>
  );

  return { start, sheets };
}
