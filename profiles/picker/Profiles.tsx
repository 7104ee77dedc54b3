/*
 * Shows the screen where the active profile is chosen and from which the owner edits profiles,
 * opens the management list or signs out. A press on a tile is sorted by tileAction into editing,
 * asking for a PIN or entering directly. Starting an owner action goes through gate.askOwner, and
 * the work continues in its callback. Rights reach the next screen through the shared grants, not
 * through the route, so they are set before navigating.
 */
import { useIsFocused } from 'expo-router';
import { useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import type { Profile } from '../../core/state';
import { useSession } from '../../session/provider';
import { useApp } from '../../session/store';
import { Focusable } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Btn, Txt } from '../../ui/kit';
import { useBackRequest } from '../../ui/nav';
import { RevealScope, useFocusReveal } from '../../ui/reveal';
import { useRouter } from '../../ui/router/useRouter';
import { BottomSheet } from '../../ui/sheet';
import { useInsets } from '../../ui/sheet/useInsets';
import { C, R } from '../../ui/theme';
import { confirmOwner, endManage, grantEdit, grantManage } from '../pin/grants';
import { clearPinGuard } from '../pin/pinLockout';
import { usePinGate } from '../pin/usePinGate';
import {
  confirmationFor,
  EDIT_HINT,
  ENTER_HINT,
  MANAGE_HINT,
  PICKER_EDIT_SUB,
  PICKER_EDIT_TITLE,
  PICKER_SUB,
  PICKER_TITLE,
  pickerLook,
  pinTitleOf,
  SIGN_OUT_HINT,
  SIGN_OUT_TITLE,
  SIGN_OUT_WARNING,
  tileAction,
} from './pickerRules';
import { ManageTile, ProfileTile } from './ProfileTile';

/** "Quem está assistindo?": picks the active profile; under the owner's PIN, manages profiles and signs out. */
export function Profiles() {
  const { state, dispatch, toast } = useApp();
  const session = useSession();
  const router = useRouter();
  // One gate serves both the profile PINs and the owner's PIN. Its sheet has to be rendered below,
  // or a request for a PIN would show nothing.
  const gate = usePinGate('pin-profile');
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  const insets = useInsets();
  const reveal = useFocusReveal();
  const look = pickerLook(width);

  // Turned on only from the askOwner callback, so the tiles can skip the PIN while it is true.
  const [editMode, setEditMode] = useState(false);
  const [signOutShown, setSignOutShown] = useState(false);

  // Back is taken over only while editing on the visible screen. Without the focus check, this
  // screen would still claim Back while the form pushed over it is showing. Returning true marks
  // the request as handled.
  useBackRequest(() => {
    setEditMode(false);
    return true;
  }, editMode && focused);

  // Reached directly for a profile without a PIN, or from the gate once the PIN is correct. The
  // rights are reset before the store and the route change, so the next screen never starts with
  // those of the previous person. The route is replaced, so the picker does not stay beneath the
  // tabs.
  const enter = (p: Profile) => {
    // whoever is picked now starts without the owner's earlier management grant
    endManage();
    // Picking the owner p1 confirms "p1"; picking anyone else passes null, which drops an earlier
    // confirmation.
    confirmOwner(confirmationFor(p));
    dispatch({ type: 'PICK_PROFILE', id: p.id });
    router.replace('/(tabs)');
  };

  const pressTile = (p: Profile) => {
    // Edit mode takes precedence over the PIN: a protected profile opens its form without its own
    // PIN, as the owner has already been asked.
    switch (tileAction(p, editMode)) {
      case 'edit':
        // Names this one profile and comes before the push, so the grant is in place when the form
        // opens.
        grantEdit(p.id);
        router.push({ pathname: '/profform', params: { id: p.id } });
        return;
      case 'ask-pin':
        gate.askPin({ p, title: pinTitleOf(p), hint: ENTER_HINT, then: () => enter(p) });
        return;
      case 'enter':
        enter(p);
    }
  };

  const manage = () =>
    gate.askOwner(MANAGE_HINT, () => {
      // If the push is dropped, the grant stays unspent; enter clears it so that it cannot pass to
      // the next profile picked.
      grantManage();
      router.push('/profedit');
    });

  // Leaving edit mode gives up rights and asks nothing; entering it goes through the owner's gate
  // each time.
  const toggleEdit = () => {
    if (editMode) setEditMode(false);
    else gate.askOwner(EDIT_HINT, () => setEditMode(true));
  };

  // Runs from the sheet, which is shown only after the gate has let the owner through, so no PIN
  // is asked here.
  const signOut = () => {
    setSignOutShown(false);
    confirmOwner(null);
    // Neither awaited nor reported: a failure to clear the counters must not hold up or block the
    // sign-out.
    void clearPinGuard().catch(() => undefined);
    // The session resets the store and the phase gate routes from the phase that follows; a wipe
    // that did not finish is still told, as the device is signed out anyway.
    session.signOut().catch((e: unknown) => {
      // An Error with a message is shown word for word; any other rejection, or an empty message,
      // falls back to the fixed text.
      toast(e instanceof Error && e.message ? e.message : 'Não foi possível sair desta conta.', 'err');
    });
  };

  // Both sheets sit beside the ScrollView rather than inside it, so they do not scroll away with
  // the tiles.
  return (
    <View style={{ flex: 1, backgroundColor: C.page }}>
      <ScrollView
        ref={reveal.setRef}
        onScroll={reveal.onScroll}
        scrollEventThrottle={16}
        style={{ flex: 1 }}
        contentContainerStyle={{
          flexGrow: 1,
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
          paddingHorizontal: 24,
          paddingTop: 32 + insets.top,
          paddingBottom: 32 + insets.bottom,
        }}
      >
        <RevealScope value={reveal.reveal}>
          <View style={{ alignItems: 'center', gap: 8 }}>
            <Txt size={28} w={700} style={{ textAlign: 'center' }}>
              {editMode ? PICKER_EDIT_TITLE : PICKER_TITLE}
            </Txt>
            <Txt size={13} color={C.ink3} style={{ textAlign: 'center', maxWidth: 340 }}>
              {editMode ? PICKER_EDIT_SUB : PICKER_SUB}
            </Txt>
          </View>
          <View
            style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 24, maxWidth: '100%' }}
          >
            {state.profiles.map((p, i) => (
              <ProfileTile
                key={p.id}
                p={p}
                look={look}
                editMode={editMode}
                preferred={i === 0}
                onPress={() => pressTile(p)}
              />
            ))}
            <ManageTile look={look} onPress={manage} />
          </View>
          <Btn
            small
            kind="sec"
            label={editMode ? 'Concluído' : 'Editar perfis'}
            icon={editMode ? 'check' : 'edit'}
            onPress={toggleEdit}
          />
          <Focusable
            onPress={() => gate.askOwner(SIGN_OUT_HINT, () => setSignOutShown(true))}
            accessibilityRole="button"
            accessibilityLabel={SIGN_OUT_TITLE}
            radius={R.r2}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, paddingHorizontal: 12 }}
          >
            <Icon name="logout" size={16} color={C.ink3} />
            <Txt size={13} color={C.ink3}>
              {SIGN_OUT_TITLE}
            </Txt>
          </Focusable>
        </RevealScope>
      </ScrollView>
      {gate.sheet}
      <BottomSheet
        visible={signOutShown}
        title={SIGN_OUT_TITLE}
        onClose={() => setSignOutShown(false)}
        footer={
          <>
            <Btn kind="danger" label="Sair e limpar aparelho" onPress={signOut} />
            <Btn kind="sec" label="Cancelar" onPress={() => setSignOutShown(false)} />
          </>
        }
      >
        <Txt size={14} color={C.ink2} style={{ lineHeight: 21 }}>
          {SIGN_OUT_WARNING}
        </Txt>
      </BottomSheet>
    </View>
  );
}
