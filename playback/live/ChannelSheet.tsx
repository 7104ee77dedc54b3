/*
 * Draws the bottom sheet that lists the channel groups for switching. Rows have a fixed height, so
 * the list can open scrolled to the playing group without measuring anything first. A press hands
 * one channel id to onSwap, the heart toggles favourites through the app store, and the rows in
 * view go to the guide hook together with ensureEpg.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, useWindowDimensions, View } from 'react-native';
import { useCatalog } from '../../catalog/CatalogProvider';
import { useVisibleEpg } from '../../catalog/guide/useVisibleEpg';
import type { ChannelGroup } from '../../core/lists/rules/groupChannels';
import { ChannelGroupRow, epgVariant, groupFavToggles, isGroupFav } from '../../parts/rows';
import { useApp } from '../../session/store';
import { isTv, isWideWindow } from '../../ui/focus';
import { Txt } from '../../ui/kit';
import { BottomSheet, sheetPadX } from '../../ui/sheet';
import { C } from '../../ui/theme';

export interface ChannelSheetProps {
  visible: boolean;
  groups: readonly ChannelGroup[];
  /**
   * Index of the playing channel's group in groups; a value out of range, such as -1, means the
   * group is not listed.
   */
  curIdx: number;
  currentId: number;
  onSwap(id: number): void;
  onClose(): void;
}

export const CHANNEL_LIST_MAX_H = 420;
/**
 * Half of a row must stay on screen for 300 ms before it counts as viewable, so rows flung past
 * are not reported.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50, minimumViewTime: 300 };

/** The row height of a `ChannelGroupRow`; the list places rows without measuring them. */
export function channelRowHeight(wide: boolean): number {
  // Must equal the height the row really takes, or every offset drifts: at 68, index 10 is placed
  // at 680.
  return wide ? 62 : 68;
}

const guideIds = (groups: readonly ChannelGroup[]) => groups.map((g) => epgVariant(g).id);

/**
 * `fav` is the state before the toggle, so true gives the text for a removal.
 */
export function favToast(name: string, fav: boolean): string {
  return fav ? `${name} saiu dos favoritos` : `${name} nos favoritos`;
}

/** The channel list for zapping, opened at the playing channel's group. */
export function ChannelSheet({ visible, groups, curIdx, currentId, onSwap, onClose }: ChannelSheetProps) {
  const { width } = useWindowDimensions();
  const wide = isWideWindow(width);
  const rowH = channelRowHeight(wide);
  const { ensureEpg } = useCatalog();
  const { lib, dispatch, toast } = useApp();
  const favIds = lib.favCh;
  const onViewable = useVisibleEpg<ChannelGroup>(ensureEpg, guideIds, visible);
  // An index of -1 opens the list at row 0, which then takes the preferred focus although no row
  // is marked active.
  const start = curIdx >= 0 && curIdx < groups.length ? curIdx : 0;

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowH, offset: rowH * index, index }),
    [rowH],
  );
  // FlatList does not accept a different pairs array after mounting, so this one keeps its
  // identity for as long as onViewable does.
  const viewabilityConfigCallbackPairs = useMemo(
    () => [{ viewabilityConfig: VIEWABILITY, onViewableItemsChanged: onViewable }],
    [onViewable],
  );

  // Pressing the playing group passes currentId instead of the group's guide variant, so the
  // variant chosen by the route is kept.
  const renderItem = ({ item, index }: { item: ChannelGroup; index: number }) => {
    const fav = isGroupFav(favIds, item);
    return (
      <ChannelGroupRow
        testID={`live-sheet-row-${item.id}`}
        group={item}
        fav={fav}
        scale={1}
        active={index === curIdx}
        preferred={index === start}
        onPress={() => onSwap(index === curIdx ? currentId : epgVariant(item).id)}
        onFav={() => {
          toast(favToast(item.name, fav));
          for (const id of groupFavToggles(favIds, item)) dispatch({ type: 'TOGGLE_FAVCH', id });
        }}
      />
    );
  };

  // The list is mounted only while the sheet is visible, so each opening applies
  // initialScrollIndex again.
  return (
    <BottomSheet
      visible={visible}
      title="Trocar de canal"
      onClose={onClose}
      scroll={false}
      preferredClose={false}
      footer={
        isTv ? (
          <Txt size={11.5} color={C.ink3}>
            Com os controles escondidos, ↑ e ↓ trocam de canal direto.
          </Txt>
        ) : undefined
      }
    >
      {visible ? (
        <View style={{ maxHeight: CHANNEL_LIST_MAX_H, marginHorizontal: -sheetPadX(wide) }}>
          <FlatList
            testID="live-channel-list"
            data={groups as ChannelGroup[]}
            keyExtractor={(g) => String(g.id)}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            initialScrollIndex={start}
            initialNumToRender={12}
            windowSize={7}
            removeClippedSubviews={false}
            viewabilityConfigCallbackPairs={viewabilityConfigCallbackPairs}
          />
        </View>
      ) : null}
    </BottomSheet>
  );
}
