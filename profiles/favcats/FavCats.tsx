/*
 * Shows an ordered list of favourite categories and turns each press into a whole new list for the
 * parent, which owns the stored value. The stored list may hold names that are not on offer, so
 * rows are built from a filtered view while changes are computed on the full list, which keeps the
 * hidden names. On television each move, and a removal that needs it, also names the button that
 * should take the focus next. Until that focus lands or its time runs out, further moves and
 * removals are ignored.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, useWindowDimensions, View } from 'react-native';
import { Focusable, isTv, isWideWindow } from '../../ui/focus';
import { Icon } from '../../ui/icons';
import { Eyebrow, fmtCount, OptRow, Txt } from '../../ui/kit';
import { BottomSheet, SHEET_PAD_Y, sheetPadX } from '../../ui/sheet';
import { C, R } from '../../ui/theme';
import {
  addFav,
  FocusFollow,
  followAfterMove,
  followAfterRemove,
  favView,
  moveFav,
  removeFav,
  type FollowBtn,
} from './favCatsOrder';
import { OrderBtn } from './OrderBtn';
import { OrderStub } from './OrderStub';

export interface FavCatsProps {
  title: string;
  /** The category names on offer, in their order. */
  options: readonly string[];
  /** The stored favourites, in order; may hold names not on offer now. */
  favs: readonly string[];
  /** Receives the whole new stored list. */
  onChange: (next: string[]) => void;
}

/** Sizes of the editor by screen class. */
export function favCatsLook(wide: boolean) {
  // On a narrow window the 30-wide button gains 7 of touch margin on each side, 44 in all. The gap
  // of 14 is twice that margin, so the touch areas of the up and down buttons meet without
  // overlapping. Names may take two lines there, as the row has less room.
  return wide
    ? { side: 34, icon: 15, slop: 0, gap: 10, nameMargin: 10, nameLines: 1 }
    : { side: 30, icon: 13, slop: 7, gap: 14, nameMargin: 6, nameLines: 2 };
}

/** Edits one ordered list of favourite categories: reorder, remove, and add from a sheet. */
export function FavCats({ title, options, favs, onChange }: FavCatsProps) {
  const { width } = useWindowDimensions();
  const wide = isWideWindow(width);
  const look = favCatsLook(wide);
  // Splits the names into the favourites on offer, in stored order, and the options that are not
  // favourites yet. The rows use the first part, the add button and its sheet the second.
  const view = useMemo(() => favView(favs, options), [favs, options]);
  const [sheet, setSheet] = useState(false);
  // The follow-up lives outside React state, so this counter exists only to force a render when it
  // changes.
  const [, redraw] = useState(0);
  // The initialiser function runs once, which keeps one follower, and so one timer, for the life
  // of the editor.
  const [follow] = useState(() => new FocusFollow(() => redraw((n) => n + 1)));
  // Stops the timer on unmount, so it cannot ask for a render of an editor that is gone.
  useEffect(() => () => follow.dispose(), [follow]);

  // Counts the visible rows, not the stored names. Row numbers below are positions in view.shown
  // too: with Terror, Gone and Ação stored and Gone not on offer, Ação is row 1 of 2.
  const count = view.shown.length;
  // Tells whether the button of this row is the one the follow-up points at, and so should ask for
  // the focus.
  const wants = (row: number, btn: FollowBtn) => follow.value?.row === row && follow.value.btn === btn;

  const move = (k: number, d: -1 | 1) => {
    // Rows are keyed by position, so after a move the focus is still on the old row, which now
    // holds another category. A quick second press on "up" would lift that other one and undo the
    // first move. Off television no follow-up is set, so this never blocks there.
    if (follow.pending) return;
    const next = moveFav(favs, view.shown, k, d);
    // A move past either end gives null; nothing is stored and the focus is left alone.
    if (!next) return;
    onChange(next);
    // The row to follow is where the category lands. Moving row 1 of 3 up gives row 0, whose up
    // button is a stub, so the focus goes to its down button.
    if (isTv) follow.set(followAfterMove(k + d, d, count));
  };

  const remove = (k: number) => {
    if (follow.pending) return;
    const name = view.shown[k];
    if (name === undefined) return;
    onChange(removeFav(favs, name));
    // The count is the one before the removal. Removing row 2 of 3 sends the focus to the remove
    // button of row 1; removing row 1 needs no follow-up, since the next category slides into the
    // same place.
    if (isTv) follow.set(followAfterRemove(k, count));
  };

  const add = (name: string) => {
    // Closes the sheet with the choice, so each opening adds one category.
    setSheet(false);
    onChange(addFav(favs, name));
  };

  // Passed to the order buttons and the add button: whichever takes the focus ends the follow-up,
  // and presses act again.
  const landed = () => follow.landed();
  const padX = sheetPadX(wide);

  // Stubs fill the missing up and down buttons at the ends, so the buttons of all rows stay in
  // line. In the sheet the FlatList does the scrolling, hence scroll={false}. Its negative margins
  // cancel the sheet's padding and its content padding puts the same amount back, so the list
  // reaches the edges while its rows stay inset. Names serve as keys there, which needs each
  // remaining name to occur once.
  return (
    <View style={{ gap: 10 }}>
      <Eyebrow>{title}</Eyebrow>
      {count > 0 ? (
        <View style={{ gap: 8 }}>
          {view.shown.map((name, k) => (
            <View
              // keyed by position: after a removal the focus stays where it was, on the next category
              key={k}
              testID={`fav-row-${k}`}
              style={{ flexDirection: 'row', alignItems: 'center', gap: look.gap }}
            >
              <Txt
                size={13}
                w={600}
                color={C.ink3}
                style={{ width: 22, textAlign: 'right', fontVariant: ['tabular-nums'] }}
              >
                {String(k + 1)}
              </Txt>
              <View style={{ flex: 1, marginHorizontal: look.nameMargin }}>
                <Txt size={14} w={600} numberOfLines={look.nameLines}>
                  {name}
                </Txt>
                {k === 0 ? (
                  <Txt size={11} color={C.electric} style={{ marginTop: 2 }}>
                    aparece primeiro
                  </Txt>
                ) : null}
              </View>
              {k === 0 ? (
                <OrderStub icon="up" side={look.side} iconSize={look.icon} />
              ) : (
                <OrderBtn
                  icon="up"
                  label={`Subir ${name}`}
                  side={look.side}
                  iconSize={look.icon}
                  slop={look.slop}
                  preferred={wants(k, 'up')}
                  onFocus={landed}
                  onPress={() => move(k, -1)}
                />
              )}
              {k === count - 1 ? (
                <OrderStub icon="down" side={look.side} iconSize={look.icon} />
              ) : (
                <OrderBtn
                  icon="down"
                  label={`Descer ${name}`}
                  side={look.side}
                  iconSize={look.icon}
                  slop={look.slop}
                  preferred={wants(k, 'down')}
                  onFocus={landed}
                  onPress={() => move(k, 1)}
                />
              )}
              <View style={{ marginLeft: look.gap }}>
                <OrderBtn
                  icon="close"
                  label={`Tirar ${name} dos favoritos`}
                  side={look.side}
                  iconSize={look.icon}
                  slop={look.slop}
                  preferred={wants(k, 'close')}
                  onFocus={landed}
                  onPress={() => remove(k)}
                />
              </View>
            </View>
          ))}
        </View>
      ) : (
        <Txt size={13} color={C.ink3}>
          Nenhuma escolhida. Use o botão abaixo para adicionar.
        </Txt>
      )}
      {view.remaining.length > 0 ? (
        <Focusable
          testID="fav-add"
          onPress={() => setSheet(true)}
          onFocus={landed}
          hasTVPreferredFocus={follow.value?.btn === 'add'}
          accessibilityRole="button"
          accessibilityLabel={`Adicionar categoria, ${fmtCount(view.remaining.length)} disponíveis`}
          scale={1}
          radius={R.r2}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 10,
            alignSelf: wide ? 'flex-start' : 'stretch',
            paddingVertical: 11,
            paddingHorizontal: 16,
            borderRadius: R.r2,
            borderWidth: 1,
            borderColor: C.line2,
            borderStyle: 'dashed',
          }}
        >
          <Icon name="plus" size={18} color={C.electric} />
          <View
            style={{
              flexDirection: wide ? 'row' : 'column',
              alignItems: wide ? 'center' : 'flex-start',
              gap: wide ? 10 : 2,
            }}
          >
            <Txt size={13.5} w={600}>
              Adicionar categoria
            </Txt>
            <Txt size={12} color={C.ink3}>
              {`${fmtCount(view.remaining.length)} disponíveis`}
            </Txt>
          </View>
        </Focusable>
      ) : null}
      <BottomSheet
        visible={sheet}
        title={`Categorias · ${title}`}
        onClose={() => setSheet(false)}
        preferredClose={false}
        scroll={false}
      >
        <FlatList
          data={view.remaining}
          keyExtractor={(name) => name}
          initialNumToRender={12}
          removeClippedSubviews={false}
          style={{ marginHorizontal: -padX, marginVertical: -SHEET_PAD_Y, flexGrow: 0, flexShrink: 1 }}
          contentContainerStyle={{ paddingHorizontal: padX, paddingVertical: SHEET_PAD_Y, gap: 8 }}
          renderItem={({ item, index }) => <OptRow label={item} preferred={index === 0} onPress={() => add(item)} />}
        />
      </BottomSheet>
    </View>
  );
}
