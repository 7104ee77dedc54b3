/*
 * Turns a blocked title into an opened one by moving the store's single modal request through two
 * sheets. The request's name picks the visible sheet and its data carries the title id, so both
 * sheets speak of the same title. A full PIN is checked asynchronously, and the outcome counts
 * only if the same request is still open. On success the unlock is recorded, the modal closes and
 * the title's page is pushed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useCatalog } from '../../catalog/CatalogProvider';
import type { ModalRequest, Profile } from '../../core/state';
import { useApp } from '../../session/store';
import { Icon } from '../../ui/icons';
import { Btn, Txt } from '../../ui/kit';
import { useRouter } from '../../ui/router/useRouter';
import { BottomSheet } from '../../ui/sheet';
import { C, R, alpha } from '../../ui/theme';
import { blockedText, OWNER_NEEDS_PIN_NOTE, titleLookupOf, UNLOCK_HINT } from './blockedText';
import { withUpgrade } from './checkProfilePin';
import { checkPin } from './devicePinCheck';
import { hasPin, ownerOf } from './owner';
import { PinPad } from './PinPad';
import { PIN_LENGTH, WRONG_PIN_TEXT } from './pinPadRules';
import { SecureScreen } from './SecureScreen';
import { unlockListOf, unlockTitle } from './TitleUnlocks';
import { usePinLock } from './usePinLock';

/**
 * The store's one app-wide modal: the "blocked" sheet for a title above the active profile's age
 * limit, and the "pin" sheet in which the owner's PIN unlocks it and opens its page.
 */
export function ModalHost() {
  const { state, dispatch, openModal, closeModal } = useApp();
  const catalog = useCatalog();
  const router = useRouter();
  const modal = state.modal;
  const owner = ownerOf(state.profiles);

  const [digits, setDigits] = useState('');
  const [error, setError] = useState(false);

  // Swaps the "blocked" request for a "pin" one with the same title id, starting with no digits or
  // error left from an earlier try.
  const toPin = useCallback(() => {
    if (!modal) return;
    setDigits('');
    setError(false);
    openModal('pin', modal.data);
  }, [modal, openModal]);

  const lookup = titleLookupOf(catalog);
  // Stays null when the catalog gives no lookup, and the sheet then falls back to a text without
  // the title's name.
  const title = modal?.name === 'blocked' && lookup ? lookup(modal.data) : null;

  return (
    <>
      <BottomSheet
        visible={modal?.name === 'blocked'}
        title="Conteúdo bloqueado"
        onClose={closeModal}
        preferredClose={false}
      >
        <View style={{ alignItems: 'center', gap: 14 }}>
          <View
            style={{
              width: 64,
              height: 64,
              borderRadius: R.rp,
              backgroundColor: alpha(C.brand, 0.14),
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="lock" size={26} color={C.electric} />
          </View>
          <Txt size={14.5} color={C.ink2} style={{ textAlign: 'center' }}>
            {blockedText(title)}
          </Txt>
          {hasPin(owner) ? (
            <Btn label="Informar PIN do titular" preferred onPress={toPin} style={{ alignSelf: 'stretch' }} />
          ) : (
            <Txt size={13} color={C.ink3} style={{ textAlign: 'center' }}>
              {OWNER_NEEDS_PIN_NOTE}
            </Txt>
          )}
          <Btn
            label="Voltar"
            kind="ghost"
            preferred={!hasPin(owner)}
            onPress={closeModal}
            style={{ alignSelf: 'stretch' }}
          />
        </View>
      </BottomSheet>
      <OwnerPinSheet
        modal={modal?.name === 'pin' ? modal : null}
        owner={owner}
        digits={digits}
        setDigits={setDigits}
        error={error}
        setError={setError}
        onUnlocked={(id, upgraded) => {
          if (upgraded) dispatch({ type: 'SAVE_PROFILE', profile: upgraded });
          // Recorded before the push, because the detail page asks for the unlock when it renders
          // and would otherwise show the title as blocked.
          unlockTitle(state.activeProfile, id, unlockListOf(catalog.list));
          setDigits('');
          closeModal();
          router.push({ pathname: '/detail/[id]', params: { id: String(id) } });
        }}
        onClose={() => {
          setDigits('');
          setError(false);
          closeModal();
        }}
      />
    </>
  );
}

interface OwnerPinSheetProps {
  /** The "pin" modal while it is open. */
  modal: ModalRequest | null;
  owner: Profile | null;
  digits: string;
  setDigits: (v: string) => void;
  error: boolean;
  setError: (v: boolean) => void;
  /** A correct owner PIN; `upgraded` is the owner's record to save when its legacy PIN was hashed. */
  onUnlocked: (titleId: number, upgraded: Profile | null) => void;
  onClose: () => void;
}

function OwnerPinSheet({ modal, owner, digits, setDigits, error, setError, onUnlocked, onClose }: OwnerPinSheetProps) {
  // With the sheet closed the hook gets null instead of the owner, so no profile's lock is
  // followed then.
  const lockedFor = usePinLock(modal ? owner : null);
  // The modal being answered: a check that ends after it was closed or replaced changes nothing.
  const modalRef = useRef(modal);
  modalRef.current = modal;
  const ownerRef = useRef(owner);
  ownerRef.current = owner;
  // Holds the request whose check is running, not a plain flag, so a replaced modal can start its
  // own check while the old one is still pending.
  const checking = useRef<ModalRequest | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // `check` is created once and outlives renders, so it reaches the current callbacks through this
  // ref rather than the ones from the first render.
  const handlers = useRef({ onUnlocked, setDigits, setError });
  handlers.current = { onUnlocked, setDigits, setError };

  const check = useCallback(async (entered: string) => {
    const m = modalRef.current;
    const o = ownerRef.current;
    if (!m || checking.current === m) return;
    const h = handlers.current;
    // Without an owner profile there is nothing to compare with, so the entry is answered like a
    // wrong PIN.
    if (!o) {
      h.setDigits('');
      h.setError(true);
      return;
    }
    checking.current = m;
    let out;
    try {
      out = await checkPin(o, entered);
    } finally {
      // Released even when the check throws, or this request could never be checked again. The
      // comparison leaves the mark alone if a newer request has taken it.
      if (checking.current === m) checking.current = null;
    }
    if (!mounted.current || modalRef.current !== m) return;
    const now = handlers.current;
    // Any failed outcome empties the boxes, but the error text appears only for a wrong PIN.
    if (out.kind !== 'ok') {
      now.setDigits('');
      if (out.kind === 'wrong') now.setError(true);
      return;
    }
    // The owner's record may have been edited during the wait, so the upgrade is applied to the
    // current one; saving the older copy would undo that edit.
    const latest = ownerRef.current?.id === o.id ? ownerRef.current : o;
    now.onUnlocked(m.data, out.upgrade ? withUpgrade(latest, out.upgrade) : null);
  }, []);

  const onChange = (v: string) => {
    setDigits(v);
    if (v !== '') setError(false);
    // The fourth digit submits by itself. The value is passed along because the `digits` state has
    // not updated yet at this point.
    if (v.length === PIN_LENGTH) void check(v);
  };

  return (
    <BottomSheet visible={modal !== null} title="PIN do titular" onClose={onClose} preferredClose={false}>
      <SecureScreen tag="pin" />
      <PinPad
        value={digits}
        onChange={onChange}
        hint={error ? WRONG_PIN_TEXT : UNLOCK_HINT}
        error={error}
        lockedFor={lockedFor}
      />
    </BottomSheet>
  );
}
