/*
 * Collects a profile's name, age, kids switch, PIN, icon and colour in one local FormFields object
 * and writes them to the store as a single record on save. Each control changes that object
 * through a state updater, and the rules for what a change means come from formRules, so the
 * component mostly wires input to those rules. Saving runs planSave, which either refuses with a
 * warning or returns the finished profile to dispatch; deleting goes through a confirmation sheet
 * first. Both paths share the `leaving` ref and end in leave(). PIN entry happens in a bottom
 * sheet whose digits live in the same fields object.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { useCatalog } from '../../catalog/CatalogProvider';
import { useApp } from '../../session/store';
import { Focusable } from '../../ui/focus';
import { ClHead } from '../../ui/header';
import { AgeTag, Btn, Eyebrow, InputBox, Panel, Stepper, Txt } from '../../ui/kit';
import { RevealScope, useFocusReveal } from '../../ui/reveal';
import { BottomSheet } from '../../ui/sheet';
import { useInsets } from '../../ui/sheet/useInsets';
import { C, F, R, TVSAFE } from '../../ui/theme';
import { confirmOwner } from '../pin/grants';
import { hasPin } from '../pin/owner';
import { hashPin, newSalt } from '../pin/pinHash';
import { PinPad } from '../pin/PinPad';
import { SecureScreen } from '../pin/SecureScreen';
import {
  AGE_MAX,
  AGE_MIN,
  canDelete,
  catalogTitlesOf,
  closedPinSheet,
  initialFields,
  NAME_MAX,
  pinDots,
  pinSheetTitle,
  planSave,
  previewLine,
  ratingOf,
  restartPin,
  toggleKids,
  togglePin,
  typedName,
  typedPin,
  withAge,
  type FormFields,
} from './formRules';
import { CHOSEN_ICON_KID, ProfileIconPicker } from './ProfileIconPicker';
import { SwitchRow } from './SwitchRow';
import { ToneSwatches } from './ToneSwatches';
import { useFormId } from './useFormId';

/**
 * Salt, hash and clock are handed to planSave as arguments, so it needs no direct hold on them.
 * The arrow looks up Date.now at each call, so a clock replaced later, as in tests, is the one
 * that gets read.
 */
const SAVE_DEPS = { newSalt, hashPin, now: () => Date.now() };

/** Creates a profile or edits one; `solo` when opened on an edit grant for this one profile. */
export function ProfForm({ solo }: { solo: boolean }) {
  const id = useFormId();
  const { state, dispatch, toast } = useApp();
  const catalog = useCatalog();
  // back and replace are never guarded, so the plain router serves
  const router = useRouter();
  // The window width is read through a hook, so a rotation or resize renders the form again with
  // the matching padding.
  const { width } = useWindowDimensions();
  const insets = useInsets();
  // One object serves three places: the ScrollView's ref, its scroll events and the RevealScope
  // around the fields. They must all come from the same call, or the scope would work on a scroll
  // view it does not follow.
  const reveal = useFocusReveal();
  // From 760 up the side padding is TVSAFE.x, below that it is 20; for example 759 still gets 20.
  const wide = width >= 760;

  // Null both without an id and with an id no stored profile has, so `/profform?id=p99` opens an
  // empty creation form instead of failing.
  const live = id ? (state.profiles.find((p) => p.id === id) ?? null) : null;
  // Which profile this form edits is fixed at mount; its stored fields are read live.
  const [atMount] = useState(() => live);
  // Falling back to the copy from mount keeps the title and the delete sheet rendering after
  // DELETE_PROFILE has taken the profile out of the store but before the screen is gone. A form
  // that mounted without a profile stays a creation form, whatever enters the store later.
  const edited = atMount ? (live ?? atMount) : null;
  // Filled once from the profile at mount. Later store changes reach `edited` but never overwrite
  // what the user has typed here.
  const [f, setF] = useState<FormFields>(() => initialFields(atMount));
  // The two sheets have separate flags, and neither is part of the form fields, so opening or
  // closing one changes nothing that would be saved.
  const [pinSheet, setPinSheet] = useState(false);
  const [deleteSheet, setDeleteSheet] = useState(false);
  // one way out: a second press while saving or leaving must not save twice or go back twice
  const leaving = useRef(false);

  // Worked out again on every render from the fields, never stored, so the age tag and the preview
  // line cannot drift from the age and kids controls.
  const rating = ratingOf(f);
  // Tells pinDots that the stored profile already has a PIN, so the boxes can be filled although
  // no digits were typed in this form.
  const storedPin = hasPin(edited);

  // With no history, for instance when the form is the first route opened, back would have nowhere
  // to go, so the tabs replace it.
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };

  // The ref is set before the first await. A state flag would only be seen after the next render,
  // and a second press in between would start a second save. Every path that stays on the form
  // must open the ref again, or the save button would be dead from then on.
  const save = async () => {
    if (leaving.current) return;
    leaving.current = true;
    let plan;
    // Only planSave sits inside the try: it is awaited and may reject. Nothing has been dispatched
    // by then, so a failure leaves the store as it was and the typed fields in place for another
    // attempt.
    try {
      plan = await planSave(
        f,
        edited,
        state.profiles.map((p) => p.id),
        SAVE_DEPS,
      );
    } catch {
      leaving.current = false;
      toast('Não foi possível salvar o perfil. Tente de novo.', 'err');
      return;
    }
    // A refused plan, such as a blank name or a PIN switched on without four digits, carries its
    // own text in `warn`. The form stays open with its fields.
    if (!plan.ok) {
      leaving.current = false;
      toast(plan.warn, 'warn');
      return;
    }
    // From here on `leaving` stays true, because the screen is on its way out and a further press
    // must not dispatch again.
    dispatch({ type: 'SAVE_PROFILE', profile: plan.profile });
    // the owner who changed its own profile (its PIN, say) stays confirmed
    if (edited?.owner && edited.id === state.activeProfile) confirmOwner(edited.id);
    toast(edited ? 'Alterações salvas' : 'Perfil criado', 'ok');
    leave();
  };

  // Uses the same ref as save, so a delete cannot start while a save is being prepared, and the
  // other way round. The ref is never opened again, since this path has no failure branch.
  const remove = () => {
    if (!edited || leaving.current) return;
    leaving.current = true;
    setDeleteSheet(false);
    dispatch({ type: 'DELETE_PROFILE', id: edited.id });
    toast('Perfil excluído', 'ok');
    leave();
  };

  // togglePin returns the new fields along with whether the pad is needed, so the switch and the
  // sheet change in the same press. Closing is not handled here.
  const pressPin = () => {
    const next = togglePin(f);
    setF(next.fields);
    if (next.openSheet) setPinSheet(true);
  };

  // The updater applies the digits to the newest fields. Whether to close is worked out separately
  // from the rendered fields, because an updater should only return the next state and not set
  // another one. With 1357, the fourth digit closes the sheet without a confirm button.
  const onPad = (v: string) => {
    setF((cur) => typedPin(cur, v).fields);
    if (typedPin(f, v).closeSheet) setPinSheet(false);
  };

  // Number of filled boxes among the four drawn below: a box with index i is filled when i < dots,
  // so 4 fills all of them and 0 none.
  const dots = pinDots(storedPin, f);

  return (
    <View style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title={edited ? `Editar ${edited.name}` : 'Novo perfil'} preferredBack={false} />
      <ScrollView
        ref={reveal.setRef}
        onScroll={reveal.onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        style={{ flex: 1 }}
        contentContainerStyle={{ gap: 18, paddingHorizontal: wide ? TVSAFE.x : 20, paddingBottom: insets.bottom + 40 }}
      >
        <RevealScope value={reveal.reveal}>
          <Eyebrow>Nome</Eyebrow>
          <InputBox
            value={f.name}
            onChangeText={(t) => setF((cur) => ({ ...cur, name: typedName(t) }))}
            maxLength={NAME_MAX}
            placeholder="Nome de quem assiste"
            placeholderTextColor={C.ink4}
            autoCorrect={false}
            style={{
              backgroundColor: C.surf2,
              borderRadius: R.r2,
              borderWidth: 1,
              borderColor: C.line2,
              paddingHorizontal: 14,
              minHeight: 48,
            }}
            inputStyle={{ color: C.ink, fontFamily: F.medium, fontSize: 15, paddingVertical: 12 }}
          />

          <Eyebrow>Idade de quem assiste</Eyebrow>
          <Stepper
            value={f.age}
            min={AGE_MIN}
            max={AGE_MAX}
            what="idade"
            preferred={!edited}
            onChange={(age) => setF((cur) => withAge(cur, age))}
          />
          <Panel style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 }}>
            <AgeTag age={rating} official />
            <Txt size={12.5} color={C.ink2} style={{ flex: 1 }}>
              {previewLine(rating, catalogTitlesOf(catalog))}
            </Txt>
          </Panel>

          <Panel style={{ padding: 6, gap: 2 }}>
            <SwitchRow
              label="Perfil infantil"
              sub="Esconde TV ao vivo, guia e eventos, que não têm classificação por programa."
              on={f.kids}
              preferred={Boolean(edited)}
              onPress={() => setF(toggleKids)}
            />
            {/* a row as wide as the screen measures from its middle: Down would land mid-way along the icons */}
            <SwitchRow
              label="Proteger com PIN"
              sub="Pedido ao entrar no perfil."
              on={f.pinOn}
              onPress={pressPin}
              nav={f.pinOn ? undefined : { kdown: CHOSEN_ICON_KID }}
            />
            {f.pinOn ? (
              <View
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 10,
                  paddingHorizontal: 14,
                  paddingVertical: 10,
                }}
              >
                {[0, 1, 2, 3].map((i) => (
                  <View
                    key={i}
                    testID={i < dots ? 'form-pin-dot' : 'form-pin-box'}
                    style={{
                      width: 36,
                      height: 42,
                      borderRadius: R.r2,
                      borderWidth: 1,
                      borderColor: C.line2,
                      backgroundColor: C.surf2,
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {i < dots ? (
                      <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: C.ink }} />
                    ) : null}
                  </View>
                ))}
                <Focusable
                  onPress={() => {
                    // Both updates land in the same render, so the pad opens on the entry
                    // restartPin leaves rather than on the earlier one.
                    setF(restartPin);
                    setPinSheet(true);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel="Alterar"
                  radius={R.r2}
                  style={{ paddingHorizontal: 10, paddingVertical: 8, marginLeft: 6 }}
                >
                  <Txt size={13} w={600} color={C.electric}>
                    Alterar
                  </Txt>
                </Focusable>
              </View>
            ) : null}
          </Panel>

          <Eyebrow>Ícone do perfil</Eyebrow>
          <ProfileIconPicker
            icon={f.icon}
            tone={f.tone}
            name={f.name}
            onChange={(icon) => setF((cur) => ({ ...cur, icon }))}
          />

          <Eyebrow>Cor do perfil</Eyebrow>
          <ToneSwatches tone={f.tone} onChange={(tone) => setF((cur) => ({ ...cur, tone }))} />

          <Btn label={edited ? 'Salvar alterações' : 'Criar perfil'} onPress={() => void save()} />
          <Btn kind="sec" label="Cancelar" onPress={leave} />
          {canDelete(edited, solo, state.activeProfile) ? (
            <Btn kind="danger" label="Excluir perfil" onPress={() => setDeleteSheet(true)} />
          ) : null}
        </RevealScope>
      </ScrollView>

      <BottomSheet
        visible={pinSheet}
        title={pinSheetTitle(f.name)}
        preferredClose={false}
        onClose={() => {
          // Closing by hand also runs closedPinSheet, which onPad's own closing does not ask for.
          // After 135 and a close, no box is filled but the PIN switch stays on, and saving then
          // asks for four digits.
          setPinSheet(false);
          setF(closedPinSheet);
        }}
      >
        <SecureScreen tag="pin-form" />
        <PinPad value={f.entry} onChange={onPad} />
      </BottomSheet>

      {edited ? (
        <BottomSheet
          visible={deleteSheet}
          title="Excluir perfil"
          onClose={() => setDeleteSheet(false)}
          footer={
            <>
              <Btn kind="danger" label="Excluir" onPress={remove} />
              <Btn kind="sec" label="Cancelar" onPress={() => setDeleteSheet(false)} />
            </>
          }
        >
          <Txt size={14} color={C.ink2} style={{ lineHeight: 21 }}>
            {`Os Salvos, o histórico e os lembretes de ${edited.name} são apagados junto. Isso não pode ser desfeito.`}
          </Txt>
        </BottomSheet>
      ) : null}
    </View>
  );
}
