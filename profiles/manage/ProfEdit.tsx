/*
 * Lists the profiles and decides whether they can be changed from here. The first render reads the
 * management grant, the owner's confirmation and the active profile, and keeps the answer; the
 * effect then ends the grant and, if editing is allowed, raises the managing flag. An editable
 * list gives each card a press handler that opens the form with that profile's id, and the add
 * button opens it without one. Otherwise the cards get no handler and a warning stands above them.
 */
import { useEffect, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { useApp } from '../../session/store';
import { ClHead } from '../../ui/header';
import { Icon } from '../../ui/icons';
import { Btn, Panel, Txt } from '../../ui/kit';
import { RevealScope, useFocusReveal } from '../../ui/reveal';
import { useRouter } from '../../ui/router/useRouter';
import { useInsets } from '../../ui/sheet/useInsets';
import { C, TVSAFE } from '../../ui/theme';
import { endManage, isManageGranted, isOwnerConfirmed, setManaging } from '../pin/grants';
import { isEditable, manageTitle, READ_ONLY_WARNING } from './manageRules';
import { ProfileCard } from './ProfileCard';

/** Every profile with its limits; the owner opens a profile's form or adds one from here. */
export function ProfEdit() {
  const { state, prof } = useApp();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const insets = useInsets();
  const reveal = useFocusReveal();
  // Chooses the title variant and the side padding only; it has no part in what may be edited.
  const wide = width >= 760;

  // Decided once, at the first drawing: the grant is spent below whatever the answer was.
  const [editable] = useState(() =>
    isEditable({
      profiles: state.profiles,
      active: prof,
      manageGranted: isManageGranted(),
      ownerConfirmed: isOwnerConfirmed(state.activeProfile),
    }),
  );

  // Must run after `editable` is settled: ending the grant first would make the check above read a
  // grant that is already gone.
  useEffect(() => {
    endManage();
    if (!editable) return;
    // lets a form pushed from here open in its manage mode, for as long as the list stays
    setManaging(true);
    // Lowers the flag when the list unmounts. A form pushed on top leaves the list mounted, so the
    // flag stays up while that form is open.
    return () => setManaging(false);
  }, [editable]);

  return (
    <View style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title={manageTitle(wide)} />
      <ScrollView
        ref={reveal.setRef}
        onScroll={reveal.onScroll}
        scrollEventThrottle={16}
        style={{ flex: 1 }}
        contentContainerStyle={{
          gap: 14,
          paddingHorizontal: wide ? TVSAFE.x : 20,
          paddingBottom: insets.bottom + 40,
        }}
      >
        <RevealScope value={reveal.reveal}>
          {!editable ? (
            <Panel style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, backgroundColor: C.warnBg }}>
              <Icon name="alert" size={20} color={C.warn} />
              <Txt size={13} color={C.ink2} style={{ flex: 1 }}>
                {READ_ONLY_WARNING}
              </Txt>
            </Panel>
          ) : null}
          {state.profiles.map((p, i) => (
            <ProfileCard
              key={p.id}
              p={p}
              preferred={i === 0}
              onPress={editable ? () => router.push({ pathname: '/profform', params: { id: p.id } }) : undefined}
            />
          ))}
          {editable ? (
            <Btn
              kind="sec"
              icon="plus"
              label="Adicionar perfil"
              onPress={() => router.push('/profform')}
              style={{ alignSelf: 'flex-start' }}
            />
          ) : null}
        </RevealScope>
      </ScrollView>
    </View>
  );
}
