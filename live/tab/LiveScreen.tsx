/*
 * Draws the Live tab: a kids profile gets the movie grid, any other profile a searchable,
 * filterable list of channel groups. LiveChannels turns the visible channels into groups, counts
 * and favourite sets, and builds the shown list from them with the filter and the delayed search
 * text. Rows act through one stable object that reads the latest handlers from a ref, so memoised
 * rows stay still when the screen draws. On a wide TV window, focusing a row also sets the pick
 * that LivePreview follows. Several short timed states steer the focus after a removal, a cleared
 * search or a move from the categories.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, TextInput, View, useWindowDimensions } from 'react-native';
import { useCatalog } from '../../catalog/CatalogProvider';
import { useVisibleEpg } from '../../catalog/guide/useVisibleEpg';
import { cutNote } from '../../catalog/views/cutNote';
import { ageProfileOf } from '../../catalog/views/deriveViews';
import { CatalogGate } from '../../parts/gate';
import { allowed } from '../../core/age/allowed';
import type { Channel } from '../../core/lists/model';
import { groupChannels, parseQuality, type ChannelGroup } from '../../core/lists/rules/groupChannels';
import { sortByFavCats } from '../../core/lists/rules/sortByFavCats';
import { useApp } from '../../session/store';
import { Focusable, isTv, isWideWindow, lowEnd } from '../../ui/focus';
import { ClHead } from '../../ui/header';
import { Icon } from '../../ui/icons';
import { Chip, EmptyState, InputBox, Txt, RING_ROOM_CONTENT_ALL, RING_ROOM_SCROLL_ALL } from '../../ui/kit';
import { RevealScope, useFocusReveal } from '../../ui/reveal';
import { useRouter } from '../../ui/router/useRouter';
import { C, R } from '../../ui/theme';
import { CATS_W, LivePreview, PREVIEW_CATS_W, createPick, previewWidth } from '../preview';
import { CAT_ROW_PAD, CatRow } from '../../parts/rows/CatRow';
import { ChannelGroupRow } from '../../parts/rows/ChannelGroupRow';
import { ChLogo } from '../../parts/rows/ChLogo';
import { epgVariant } from '../../parts/rows/epgVariant';
import { useFirstFocus } from '../../parts/rows/useFirstFocus';
import { useProgressive } from '../../parts/rows/useProgressive';
import { WARM_MS, useWarm } from '../../parts/rows/useWarm';
import { KidsMovies } from './KidsMovies';
import {
  RECENT_MAX,
  REFOCUS_HOLD_MS,
  REMOVED_HOLD_MS,
  SEARCH_DEBOUNCE_MS,
  TV_FIRST_ROWS,
  buildLiveList,
  catItems,
  categoryCounts,
  emptyView,
  liveFailure,
  favIdSet,
  favTogglePlan,
  preferredRow,
  recentChannels,
  recentGroups,
  viewCount,
  viewKey,
  type CatItem,
  type LiveFilter,
} from './liveList';

/**
 * A row counts as seen once half of it has been visible for 300 ms. It is a module constant
 * because FlatList does not support a viewabilityConfig that changes while mounted.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50, minimumViewTime: 300 };
const NO_NAMES: readonly string[] = Object.freeze([]);
const NO_IDS: readonly number[] = Object.freeze([]);
/** Right from any category goes to the list's first row. */
const FIRST_ROW_KID = 'live-first-row';

/**
 * One channel per group is asked for guide data, the one epgVariant selects, so a group with three
 * variants yields one id.
 */
const pickGuideIds = (rows: readonly ChannelGroup[]) => rows.map((g) => epgVariant(g).id);

/** The screen of "/(tabs)/live". */
export function LiveScreen() {
  const { prof } = useApp();
  return (
    <CatalogGate title={prof?.kids ? 'Filmes' : 'Ao Vivo'} part={prof?.kids ? 'vod' : 'live'}>
      <Live />
    </CatalogGate>
  );
}

/** The tab body: channels, or a kids profile's movies. */
export function Live() {
  const { prof } = useApp();
  // The two bodies are separate components, so a profile switch mounts the other one and neither
  // has to share the other's hooks.
  if (prof?.kids) return <KidsMovies />;
  return <LiveChannels />;
}

interface LiveCatRowProps {
  item: CatItem;
  active: boolean;
  preferred: boolean;
  compact: boolean;
  onPick: (key: LiveFilter) => void;
  /**
   * The tag received here ends up as nextFocusLeft of the channel rows, which is how Left finds
   * its way back to the category.
   */
  onActiveTag: (tag: number) => void;
  onRight: () => void;
  /**
   * Undefined while the list is empty; there is no first row to go to then, and onRight moves to
   * the search field.
   */
  navRight?: string;
}

/** One item of the category column. */
export function LiveCatRow({ item, active, preferred, compact, onPick, onActiveTag, onRight, navRight }: LiveCatRowProps) {
  const press = useCallback(() => onPick(item.key), [onPick, item.key]);
  return (
    <CatRow
      testID={`cat-${item.key}`}
      label={item.label}
      count={item.count}
      active={active}
      onPress={press}
      icon={item.icon}
      star={item.star}
      preferred={preferred}
      onActiveTag={onActiveTag}
      compact={compact}
      onRight={onRight}
      navRight={navRight}
    />
  );
}

/**
 * The object behind this must keep its identity for as long as the list is mounted; a new one per
 * drawing would defeat the memo of the rows.
 */
interface LiveRowActions {
  play(group: ChannelGroup): void;
  fav(group: ChannelGroup, index: number): void;
  focused(group: ChannelGroup, index: number, tag?: number): void;
  right(): void;
}

interface LiveRowProps {
  item: ChannelGroup;
  index: number;
  fav: boolean;
  preferred: boolean;
  /** The row reports its focus: to the preview, or to end the first row's focus claim. */
  tellsFocus: boolean;
  withPreview: boolean;
  /**
   * Undefined until a category reports its tag; rows then have no explicit target to their left.
   */
  catTag: number | undefined;
  actions: LiveRowActions;
}

/** One row of the channel list; its handlers are made here so that its props stay the same between drawings. */
const LiveRow = memo(function LiveRow({ item, index, fav, preferred, tellsFocus, withPreview, catTag, actions }: LiveRowProps) {
  // Undefined, not an empty function, when the row has nothing to report. Otherwise the function
  // keeps its identity until the item, the index or the actions change.
  const onFocus = useMemo(
    () => (tellsFocus ? (tag?: number) => actions.focused(item, index, tag) : undefined),
    [tellsFocus, actions, item, index],
  );
  const onPress = useCallback(() => actions.play(item), [actions, item]);
  const onFav = useCallback(() => actions.fav(item, index), [actions, item, index]);
  return (
    <ChannelGroupRow
      testID={`live-row-${item.id}`}
      group={item}
      fav={fav}
      scale={1}
      preferred={preferred}
      onFocus={onFocus}
      nextFocusLeft={catTag}
      navId={index === 0 ? FIRST_ROW_KID : undefined}
      onRight={withPreview ? actions.right : undefined}
      compactBadge={withPreview}
      onPress={onPress}
      onFav={onFav}
    />
  );
});

function LiveChannels() {
  const cat = useCatalog();
  const { state, lib, dispatch, toast } = useApp();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const wide = isWideWindow(width);
  // Null means no preview column, which is the case off TV and in narrow windows; the other layout
  // choices below follow from withPreview.
  const pw = isTv && wide ? previewWidth(width) : null;
  const withPreview = pw !== null;

  // `typed` follows each keystroke in the field, while `search` trails behind it and is the one
  // that filters the list.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<LiveFilter>('all');
  const [catTag, setCatTag] = useState<number | undefined>(undefined);
  // The position of a row just taken out of the favourites, kept for REMOVED_HOLD_MS so the focus
  // can be given to a nearby place.
  const [removed, setRemoved] = useState<{ index: number } | null>(null);
  // taken once the saved state is in: a snapshot of a store still loading would be empty for good
  const recentSnap = useRef<readonly number[] | null>(null);
  // Taken once per mount: channels played from here are pushed to lastCh, but the recent entries
  // keep their order until the tab is mounted again.
  if (recentSnap.current === null && state.hydrated) recentSnap.current = lib.lastCh.slice(0, RECENT_MAX);
  const recentIds = recentSnap.current ?? NO_IDS;
  const [refocus, setRefocus] = useState(false);
  // createPick is passed uncalled, so it runs once. The pick is no state of this component, so
  // setting it does not by itself draw the whole screen again.
  const [pick] = useState(createPick);
  const previewFocus = useRef<(() => void) | null>(null);
  const listRef = useRef<FlatList<ChannelGroup> | null>(null);
  const inputRef = useRef<TextInput | null>(null);
  const reveal = useFocusReveal();

  useEffect(() => {
    // Each keystroke cancels the running timer, so the list is filtered once, after the last one;
    // equal values need no timer.
    if (typed === search) return undefined;
    const t = setTimeout(() => setSearch(typed), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(t);
  }, [typed, search]);
  useEffect(() => {
    // setRemoved gets a new object each time, so removing a second row at the same index restarts
    // the hold.
    if (!removed) return undefined;
    const t = setTimeout(() => setRemoved(null), REMOVED_HOLD_MS);
    return () => clearTimeout(t);
  }, [removed]);
  useEffect(() => {
    if (!refocus) return undefined;
    const t = setTimeout(() => setRefocus(false), REFOCUS_HOLD_MS);
    return () => clearTimeout(t);
  }, [refocus]);

  const favCh = lib.favCh;
  // The leading 0 or 1 makes the key change when the saved state arrives, so favourites captured
  // before loading are replaced even if filter and search stayed the same.
  const vk = `${state.hydrated ? 1 : 0}${viewKey(filter, search)}`;
  const snapshot = useRef({ key: vk, ids: favCh });
  // Replaced during the drawing, not in an effect, so the first list of a new view already uses
  // the fresh ids. Within one view they stay: toggling a favourite changes favSet but leaves
  // orderFavSet as it was.
  if (snapshot.current.key !== vk) snapshot.current = { key: vk, ids: favCh };
  const snapIds = snapshot.current.ids;

  // The saved preference may be missing or not an array; the shared empty list then keeps the
  // memos below steady.
  const favCats = (Array.isArray(state.prefs.favChCats) ? state.prefs.favChCats : NO_NAMES) as readonly string[];
  // Only an explicit false turns grouping off; a preference never saved counts as on.
  const byQuality = state.prefs.groupByQuality !== false;
  const { channels } = cat.visible;
  const { variantsOf, channelById } = cat;
  const liveCats = cat.catalog.liveCats;
  const cats = useMemo(() => [...sortByFavCats(liveCats, (n) => n, favCats)], [liveCats, favCats]);
  const groups = useMemo(() => groupChannels(channels, byQuality), [channels, byQuality]);
  const counts = useMemo(() => categoryCounts(groups), [groups]);
  const favSet = useMemo(() => favIdSet(favCh, groups), [favCh, groups]);
  const orderFavSet = useMemo(() => favIdSet(snapIds, groups), [snapIds, groups]);
  const recent = useMemo(() => recentGroups(recentIds, groups, variantsOf), [recentIds, groups, variantsOf]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const profile = useMemo(() => ageProfileOf(state), [state.activeProfile, state.profiles]);
  // Resolves the recent ids to channels one by one and tests each against the age profile,
  // separately from `recent`, which works on groups.
  const recentStrip = useMemo(
    () => recentChannels(recentIds, channelById, (c) => allowed(profile, c), variantsOf),
    [recentIds, channelById, profile, variantsOf],
  );
  const list = useMemo(
    () => buildLiveList({ filter, search, groups, recent, favSet, orderFavSet, favCats }),
    [filter, search, groups, recent, favSet, orderFavSet, favCats],
  );

  const items = useMemo(
    () =>
      catItems({ cats, counts, favCount: favSet.size, allCount: groups.length, recentCount: recent.length, withPreview, favCats }),
    [cats, counts, favSet, groups.length, recent.length, withPreview, favCats],
  );
  // The 3 covers the fixed entries 'fav', 'all' and 'last' beside the categories: 20 categories
  // make a total of 23.
  const itemsShown = useProgressive(cats.length + 3);

  const warm = useWarm();
  // Mounts LivePreview later than WARM_MS alone would. Its column has its full width from the
  // start, so the list does not shift when it appears.
  const previewWarm = useWarm(WARM_MS + 400);
  const firstFocus = useFirstFocus(list.length > 0);
  const preferred = preferredRow({
    length: list.length,
    removedIndex: removed?.index ?? null,
    filter,
    firstFocus,
    refocus,
  });
  // Taking out the last favourite leaves no row to focus, so the 'fav' category claims the focus
  // during the hold.
  const favItemPreferred = removed !== null && filter === 'fav' && list.length === 0;
  // On TV the first drawings get only TV_FIRST_ROWS rows. Counts and focus decisions use the full
  // `list`, so they do not change when the rest arrives.
  const rows = isTv && !warm ? list.slice(0, TV_FIRST_ROWS) : list;

  useEffect(() => {
    // Depends on the filter alone: picking another category starts at the top, while typing a
    // search leaves the scroll position to the list.
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [filter]);

  // the preview shows the first row until a row takes the focus
  useEffect(() => {
    if (!withPreview || list.length === 0) return;
    const cur = pick.get();
    // Compared by id, because groups are built anew when the channels change. If group 12 is
    // picked and a search removes it, the first remaining row takes over; if it is still listed,
    // the pick stays.
    if (!cur || !list.some((g) => g.id === cur.id)) pick.set(list[0]!);
  }, [withPreview, list, pick]);

  const onViewable = useVisibleEpg(cat.ensureEpg, pickGuideIds, true, list);

  const play = useCallback(
    (channelId: number) => {
      // The preview is halted before the player route opens, so the two are not left playing side
      // by side.
      pick.halt();
      dispatch({ type: 'PUSH_LASTCH', id: channelId });
      router.push({ pathname: '/play/live', params: { ch: String(channelId) } });
    },
    [pick, dispatch, router],
  );

  const toggleFav = useCallback(
    (group: ChannelGroup, index: number) => {
      // The plan is made once from the favourites before any change, because a group can stand for
      // several ids and each dispatch changes the set it was judged by.
      const plan = favTogglePlan(favCh, group, favSet, filter);
      toast(plan.toast);
      // Records the row's index before the dispatches, since after them the row may no longer be
      // in the list.
      if (plan.removes) setRemoved({ index });
      for (const id of plan.ids) dispatch({ type: 'TOGGLE_FAVCH', id });
    },
    [favCh, favSet, filter, toast, dispatch],
  );

  const pressRefocus = useCallback(() => {
    // The false has to be drawn before the true: set in the same batch, an already true value
    // would show no change and the first row would not be asked again. The next animation frame
    // separates the two.
    setRefocus(false);
    requestAnimationFrame(() => setRefocus(true));
  }, []);

  const catRight = useCallback(() => {
    if (list.length > 0) {
      // The list is virtualised, so far down the first row may not be mounted; scrolling to the
      // top brings it back before it is asked to take the focus.
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
      pressRefocus();
    } else {
      inputRef.current?.focus();
    }
  }, [list.length, pressRefocus]);

  const clearSearch = () => {
    // Both texts are cleared together, so the full list returns at once instead of after the
    // search delay; setRefocus then offers the first row the focus.
    setTyped('');
    setSearch('');
    setRefocus(true);
  };

  // the rows call through this one object: a row draws again only when its own props change
  const acts = useRef({ play, toggleFav, pick, withPreview });
  // Refreshed on each drawing. rowActions is made once, so calling play or toggleFav directly from
  // it would use the favourites and filter of the first drawing.
  acts.current = { play, toggleFav, pick, withPreview };
  const rowActions = useMemo<LiveRowActions>(
    () => ({
      // Playing a row opens its group's first variant; the recent strip instead passes the id of
      // the exact channel.
      play: (group) => acts.current.play(group.variants[0]!.channel.id),
      fav: (group, index) => acts.current.toggleFav(group, index),
      focused: (group, index, tag) => {
        if (acts.current.withPreview) acts.current.pick.set(group, tag);
        // Once the first row has the focus the claim has done its work. Leaving it on would let
        // that row ask again while the user moves away.
        if (index === 0) setRefocus(false);
      },
      // Does nothing while the ref is empty, as it is before the preview column has been mounted.
      right: () => previewFocus.current?.(),
    }),
    [],
  );

  // Its identity changes with the favourites, the preferred row and the category tag. The list
  // gets it as extraData too, so FlatList draws its cells again, and LiveRow's memo then skips the
  // rows whose own props are equal. Without a preview only row 0 reports focus, and only during a
  // refocus.
  const renderLiveRow = useCallback(
    ({ item, index }: { item: ChannelGroup; index: number }) => (
      <LiveRow
        item={item}
        index={index}
        fav={favSet.has(item.id)}
        preferred={preferred === index}
        tellsFocus={withPreview || (index === 0 && refocus)}
        withPreview={withPreview}
        catTag={catTag}
        actions={rowActions}
      />
    ),
    [withPreview, refocus, favSet, preferred, catTag, rowActions],
  );

  const count = viewCount(filter, { fav: favSet.size, all: groups.length, last: recent.length, cats: counts });
  // Uses the typed text and not the delayed one, so the message matches what stands in the field.
  const empty = emptyView(typed, filter, count, isTv, liveFailure(cat));
  const cut = cutNote(cat.catalog, 'live');
  // Hidden as soon as something is typed, before the search delay ends; spaces alone count as
  // nothing. With a preview the strip is left out.
  const showStrip = !withPreview && filter === 'all' && typed.trim() === '' && recentStrip.length > 0;

  // Passed to FlatList as an element. An inline component would be a new type on each drawing, and
  // the search field would be mounted again and lose its focus while typing.
  const header = (
    <View style={{ gap: 14, paddingBottom: 10 }}>
      {!wide ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={RING_ROOM_SCROLL_ALL} contentContainerStyle={[{ gap: 8 }, RING_ROOM_CONTENT_ALL]}>
          <Chip testID="chip-fav" label="Favoritos" icon="heart" count={favSet.size} on={filter === 'fav'} onPress={() => setFilter('fav')} />
          <Chip testID="chip-all" label="Todos" count={groups.length} on={filter === 'all'} onPress={() => setFilter('all')} />
          {cats.map((name) => (
            <Chip key={name} testID={`chip-${name}`} label={name} count={counts.get(name) ?? 0} on={filter === name} onPress={() => setFilter(name)} />
          ))}
        </ScrollView>
      ) : null}
      {showStrip ? <RecentStrip channels={recentStrip} wide={wide} leftTag={catTag} onPlay={play} /> : null}
      <InputBox
        testID="live-search"
        inputRef={inputRef}
        value={typed}
        onChangeText={setTyped}
        placeholder="Buscar canal ou número"
        placeholderTextColor={C.ink4}
        autoCorrect={false}
        left={<Icon name="search" size={18} color={C.ink3} />}
        right={
          typed !== '' ? (
            <Focusable
              testID="live-search-clear"
              accessibilityLabel="Limpar a busca"
              accessibilityRole="button"
              onPress={() => {
                // Only the typed text is cleared here, so the list follows after the search delay.
                // The button vanishes with the text, so on TV the focus is moved to the field
                // first.
                setTyped('');
                if (isTv) inputRef.current?.focus();
              }}
              ring={false}
              scale={1}
            >
              <Icon name="close" size={18} color={C.ink3} />
            </Focusable>
          ) : null
        }
        style={{ backgroundColor: C.surf2, borderRadius: R.r2, paddingHorizontal: 12, paddingVertical: 10 }}
        inputStyle={{ color: C.ink, fontSize: 15 }}
      />
      {cut ? (
        <Txt testID="live-cut" size={13} color={C.ink3}>
          {cut}
        </Txt>
      ) : null}
    </View>
  );

  const listView = (
    <RevealScope value={reveal.reveal}>
      <FlatList
        testID="live-list"
        ref={(v) => {
          // Two users share the one ref: the screen scrolls through listRef, and the reveal helper
          // needs the same list. Both also receive the null on unmount.
          listRef.current = v;
          reveal.setRef(v);
        }}
        data={rows}
        keyExtractor={(g) => String(g.id)}
        renderItem={renderLiveRow}
        extraData={renderLiveRow}
        initialNumToRender={lowEnd ? 8 : 14}
        windowSize={lowEnd ? 3 : 7}
        removeClippedSubviews={false}
        onScroll={reveal.onScroll}
        scrollEventThrottle={32}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewable}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyState
            icon={empty.icon}
            title={empty.title}
            desc={empty.desc}
            action={empty.clear ? { label: 'Limpar busca', onPress: clearSearch } : undefined}
          />
        }
        contentContainerStyle={{ paddingHorizontal: wide ? 12 : 16, paddingBottom: 32 }}
      />
    </RevealScope>
  );

  // A wide window puts categories, list and, on TV, the preview side by side; a narrow one shows
  // the list alone, with the categories as chips in its header.
  return (
    <View testID="live-tab" style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title="Ao Vivo" preferredBack={false} />
      {wide ? (
        <View style={{ flex: 1, flexDirection: 'row' }}>
          <View renderToHardwareTextureAndroid style={{ width: withPreview ? PREVIEW_CATS_W : CATS_W, paddingLeft: 24 }}>
            <Txt size={11.5} w={700} color={C.ink3} style={{ paddingHorizontal: CAT_ROW_PAD, paddingBottom: 8, letterSpacing: 1 }}>
              {'Categorias'.toUpperCase()}
            </Txt>
            <ScrollView contentContainerStyle={{ paddingBottom: 32 }}>
              {items.slice(0, itemsShown).map((item) => (
                <LiveCatRow
                  key={`${item.key === 'fav' || item.key === 'all' || item.key === 'last' ? 'k' : 'c'}:${item.key}`}
                  item={item}
                  active={filter === item.key}
                  preferred={item.key === 'fav' && favItemPreferred}
                  compact={withPreview}
                  onPick={setFilter}
                  onActiveTag={setCatTag}
                  onRight={catRight}
                  navRight={list.length > 0 ? FIRST_ROW_KID : undefined}
                />
              ))}
            </ScrollView>
          </View>
          <View style={{ flex: 1 }}>{listView}</View>
          {withPreview ? (
            <View style={{ width: pw }}>{previewWarm ? <LivePreview pick={pick} width={pw} focusRef={previewFocus} /> : null}</View>
          ) : null}
        </View>
      ) : (
        listView
      )}
    </View>
  );
}

interface RecentStripProps {
  channels: readonly Channel[];
  wide: boolean;
  /**
   * Given to the first tile only; from the other tiles Left goes to the neighbouring tile.
   */
  leftTag: number | undefined;
  /**
   * Takes a channel id and not a group, so the tile plays the very variant that was watched, even
   * when another one leads its group.
   */
  onPlay: (channelId: number) => void;
}

/** "Últimos assistidos": the very channels watched last, newest first. */
function RecentStrip({ channels, wide, leftTag, onPlay }: RecentStripProps) {
  const tileW = wide ? 104 : 72;
  const logo = wide ? 56 : 44;
  // The name under a tile is the base that parseQuality returns, so two variants of one channel
  // can carry the same label; key and test id use the channel id to keep them apart.
  return (
    <View testID="recent-strip" style={{ gap: 8 }}>
      <Txt size={13} w={600} color={C.ink2}>
        Últimos assistidos
      </Txt>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={RING_ROOM_SCROLL_ALL} contentContainerStyle={[{ gap: 10 }, RING_ROOM_CONTENT_ALL]}>
        {channels.map((c, i) => (
          <Focusable
            key={c.id}
            testID={`recent-${c.id}`}
            onPress={() => onPlay(c.id)}
            nextFocusLeft={i === 0 ? leftTag : undefined}
            accessibilityRole="button"
            style={{ width: tileW, alignItems: 'center', gap: 6, paddingVertical: 6 }}
          >
            <ChLogo num={c.num} uri={c.logo_url} size={logo} />
            <Txt size={12} color={C.ink2} numberOfLines={2} style={{ textAlign: 'center' }}>
              {parseQuality(c.name).base}
            </Txt>
          </Focusable>
        ))}
      </ScrollView>
    </View>
  );
}
