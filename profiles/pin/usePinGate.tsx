import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { Profile } from '../../core/state';
import { useStore } from '../../session/store';
import { BottomSheet } from '../../ui/sheet';
import { withUpgrade } from './checkProfilePin';
import { checkPin } from './devicePinCheck';
import { hasPin, ownerOf } from './owner';
import { PinPad } from './PinPad';
import { PIN_LENGTH, WRONG_PIN_TEXT } from './pinPadRules';
import { SecureScreen } from './SecureScreen';
import { usePinLock } from './usePinLock';

export const OWNER_PIN_TITLE = 'PIN do titular';

export interface PinRequest {
  /** The profile whose PIN is asked, as it was when asked. */
  p: Profile;
  title: string;
  hint: string;
  /** Runs after a correct PIN. */
  then: () => void;
}

export interface PinGate {
  askPin: (request: PinRequest) => void;
  /** Asks the owner's PIN, or runs the action at once when the owner has none. */
  askOwner: (hint: string, then: () => void) => void;
  /** The sheet; the calling screen renders it once. */
  sheet: ReactElement;
}

/**
 * Asks a profile's PIN in a sheet, checks it under the lockout and runs the protected action
 * after a correct one. `tag` holds screen-capture prevention while the sheet is shown.
 */
export function usePinGate(tag: string): PinGate {
  const { state, dispatch } = useStore();
  const profilesRef = useRef(state.profiles);
  profilesRef.current = state.profiles;

  const [request, setRequest] = useState<PinRequest | null>(null);
  const [shown, setShown] = useState(false);
  const [digits, setDigits] = useState('');
  const [error, setError] = useState(false);
  const requestRef = useRef(request);
  requestRef.current = request;

  // Every ask and close starts a new round: a check that ends in an older round changes nothing,
  // so closing the sheet never runs the action.
  const round = useRef(0);
  const checking = useRef(-1);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const lockedFor = usePinLock(shown && request ? request.p : null);

  const askPin = useCallback((r: PinRequest) => {
    round.current++;
    setDigits('');
    setError(false);
    setRequest(r);
    setShown(true);
  }, []);

  const askOwner = useCallback(
    (hint: string, then: () => void) => {
      const owner = ownerOf(profilesRef.current);
      if (owner && hasPin(owner)) askPin({ p: owner, title: OWNER_PIN_TITLE, hint, then });
      else then();
    },
    [askPin],
  );

  const close = useCallback(() => {
    round.current++;
    setShown(false);
  }, []);

  const check = useCallback(
    async (entered: string) => {
      const r = requestRef.current;
      const mine = round.current;
      // one check per round at a time; the running one clears the digits when it ends
      if (!r || checking.current === mine) return;
      checking.current = mine;
      let out;
      try {
        out = await checkPin(r.p, entered);
      } finally {
        if (checking.current === mine) checking.current = -1;
      }
      if (!mounted.current || round.current !== mine) return;
      setDigits('');
      if (out.kind === 'wrong') setError(true);
      if (out.kind !== 'ok') return;
      if (out.upgrade) {
        const latest = profilesRef.current.find((x) => x.id === r.p.id) ?? r.p;
        dispatch({ type: 'SAVE_PROFILE', profile: withUpgrade(latest, out.upgrade) });
      }
      round.current++;
      setShown(false);
      r.then();
    },
    [dispatch],
  );

  const onChange = useCallback(
    (v: string) => {
      setDigits(v);
      if (v !== '') setError(false);
      if (v.length === PIN_LENGTH) void check(v);
    },
    [check],
  );

  const sheet = (
    <BottomSheet visible={shown} title={request?.title} onClose={close} preferredClose={false}>
      <SecureScreen tag={tag} />
      <PinPad
        value={digits}
        onChange={onChange}
        hint={error ? WRONG_PIN_TEXT : request?.hint}
        error={error}
        lockedFor={lockedFor}
      />
    </BottomSheet>
  );

  return { askPin, askOwner, sheet };
}
