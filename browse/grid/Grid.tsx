/*
 * Draws the browse screen for one kind of title. Titles pass through a chain of memoised steps:
 * the kind, the chosen order, the category, the typed filter, and last a slice whose length `held`
 * decides. The count line and the empty state read the full result, while the list gets only the
 * slice. Reaching the end of the list either widens the slice or loads another page of the
 * category. Wide windows put the categories in a side column and the filter above the list; narrow
 * ones place both in the list's header, so they scroll with it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useCatalog } from '../../catalog/CatalogProvider';
import { cutNote } from '../../catalog/views/cutNote';
import { kindFailure } from '../../catalog/views/kindFailure';
import type { ShownTitle } from '../../catalog/lite/liteTitle';
import { useVisible } from '../../catalog/views/useVisible';
import { useApp } from '../../session/store';
import { isTv, lowEnd } from '../../ui/focus';
import { ClHead } from '../../ui/header';
import { navAttrs } from '../../ui/nav';
import { Chip, EmptyState, Eyebrow, Txt, RING_ROOM_CONTENT_ALL, RING_ROOM_SCROLL_ALL } from '../../ui/kit';
import { RevealScope, useFocusReveal, useRowReveal } from '../../ui/reveal';
import { C } from '../../ui/theme';
import { PosterCard } from '../../parts/posters/PosterCard';
import { SearchField, type SearchFieldLook } from '../search/SearchField';
import { CAT_ROW_PAD, CatRow, useFirstFocus, useProgressive, useWarm } from '../../parts/rows';
import {
  FILTER_DELAY_MS,
  GRID_GAP,
  GRID_WINDOW,
  REFOCUS_MS,
  SIDE_COLUMN_WIDTH,
  SORTS,
  countLine,
  endAction,
  firstRows,
  filterTitles,
  gridCategories,
  gridColumns,
  gridEmpty,
  gridTexts,
  inCategory,
  initialListWidth,
  titlesOfKind,
  type GridKind,
  type SortKey,
} from './gridRules';
import { useGridOrder } from './useGridOrder';

/**
 * One shared array, so a profile without favourites does not give the category memo a new
 * dependency on each render.
 */
const NO_FAVS: readonly string[] = Object.freeze([]);
const FILTER_KID = 'grid-filter';
const FILTER_LOOK: SearchFieldLook = { icon: 18, clearIcon: 16, padX: 14, minHeight: 46, fontSize: 15, padY: 8 };

/** Every movie, or every series, the profile may see, by category, sorted and filtered. */
export function Grid({ kind }: { kind: GridKind }) {
  const { state } = useApp();
  const { recent } = useVisible();
  const cat = useCatalog();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const wide = width >= 760;
  const texts = gridTexts(kind);
  const favCats = (state.prefs.favCats as readonly string[] | undefined) ?? NO_FAVS;

  const [category, setCategory] = useState<string | null>(null);
  // What the box shows at once; `applied` follows after a pause and is what the list is filtered
  // by.
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const [sort, setSort] = useState<SortKey>('recent');
  // How many titles of the result may be shown. It grows at the list's end and returns to
  // `GRID_WINDOW` when kind, category, order or filter changes.
  const [itemWindow, setItemWindow] = useState(GRID_WINDOW);
  const [pageLoading, setPageLoading] = useState(false);
  // The list area's real width, null until the first layout.
  const [measured, setMeasured] = useState<number | null>(null);
  // The native tag of the active category row, where focus goes when moving left from the first
  // column.
  const [activeRowTag, setActiveRowTag] = useState<number | undefined>(undefined);
  // The native tag of the empty state's button, used as the sort chips' target for moving down
  // while there are no cards.
  const [emptyTag, setEmptyTag] = useState<number | undefined>(undefined);
  const [refocus, setRefocus] = useState(false);

  const inputRef = useRef<TextInput | null>(null);
  const listRef = useRef<FlatList<ShownTitle> | null>(null);
  // Tells a page request that finishes after unmounting not to set state.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // a new kind starts over from all categories
  const shownKind = useRef(kind);
  // The ref makes the first run a no-op. Categories belong to one kind, so the choice is dropped
  // with it; the order and the typed text stay.
  useEffect(() => {
    if (shownKind.current === kind) return;
    shownKind.current = kind;
    setCategory(null);
    setItemWindow(GRID_WINDOW);
  }, [kind]);

  useEffect(() => {
    // Each keystroke cancels the previous timer, so only a pause of `FILTER_DELAY_MS` filters the
    // list.
    const t = setTimeout(() => setApplied(typed), FILTER_DELAY_MS);
    return () => clearTimeout(t);
  }, [typed]);

  const firstWindow = useRef(true);
  useEffect(() => {
    // The first run comes from mounting, when the window already has its starting size.
    if (firstWindow.current) {
      firstWindow.current = false;
      return;
    }
    setItemWindow(GRID_WINDOW);
  }, [applied, sort]);

  useEffect(() => {
    if (!refocus) return undefined;
    // A time limit on the request for focus, in case no first card takes it and clears the flag.
    const t = setTimeout(() => setRefocus(false), REFOCUS_MS);
    return () => clearTimeout(t);
  }, [refocus]);

  const providerCats = kind === 'series' ? cat.catalog?.seriesCats : cat.catalog?.vodCats;
  const ofKind = useMemo(() => titlesOfKind(recent, kind), [recent, kind]);
  // Counts come from all titles of the kind, so neither the filter nor the chosen category changes
  // them.
  const cats = useMemo(() => gridCategories(ofKind, providerCats, favCats), [ofKind, providerCats, favCats]);
  const ordered = useGridOrder(ofKind, sort);
  // The category is applied after ordering, so switching categories does not need a new sort.
  const sorted = useMemo(() => inCategory(ordered, category), [ordered, category]);
  const result = useMemo(() => filterTitles(sorted, applied), [sorted, applied]);

  // Before the layout is measured an estimate from the window's width sets the columns.
  const listWidth = measured ?? initialListWidth(width);
  const columns = gridColumns(listWidth, width);
  const warm = useWarm();
  // a new order or filter of a long list draws its first rows in one frame and the rest in the
  // list's batches after it, not every card of the window at once
  const shownKey = `${sort}\u0000${applied}\u0000${category ?? ''}`;
  // Remembers the last result together with the order, filter and category that gave it, to tell a
  // new choice from a list that merely changed.
  const [drawn, setDrawn] = useState({ key: shownKey, result });
  const [fresh, setFresh] = useState(false);
  // State set during render makes React repeat the render until the two match. This ends only
  // because `result` is memoised; a new array on each pass would loop.
  if (drawn.result !== result) {
    // a list that changes under the same order and filter (the catalog grew) keeps its window
    if (drawn.key !== shownKey) setFresh(true);
    setDrawn({ key: shownKey, result });
  }
  useEffect(() => {
    if (!fresh) return undefined;
    // Lifts the short slice on the next frame, after the first rows had their turn.
    const h = requestAnimationFrame(() => setFresh(false));
    return () => cancelAnimationFrame(h);
  }, [fresh]);
  // On a TV that is not warm yet this is a single row: with 6 columns, 6 cards. Otherwise a new
  // choice is cut to its first rows for one frame, but not beyond the window, and after that the
  // whole window counts.
  const held = isTv && !warm ? columns.cols : fresh ? Math.min(itemWindow, firstRows(columns.cols)) : itemWindow;
  const data = useMemo(() => result.slice(0, held), [result, held]);
  const firstFocus = useFirstFocus(result.length > 0);
  // Caps how many category rows the side column draws; the narrow layout's chips are not capped.
  const progressive = useProgressive(cats.length);

  const chooseCategory = useCallback(
    (next: string | null) => {
      // The window also shrinks when the active category is pressed again; the scroll position is
      // reset only on a real change.
      setItemWindow(GRID_WINDOW);
      if (next !== category) {
        setCategory(next);
        listRef.current?.scrollToOffset({ offset: 0, animated: false });
      }
    },
    [category],
  );

  // A ref beside the `pageLoading` state, because the list can report its end again before React
  // has rendered the new state. The ref blocks the second request at once; the state only shows
  // the spinner.
  const pageBusy = useRef(false);
  const { supportsCategoryPaging, loadCategoryPage } = cat;
  const onEndReached = useCallback(() => {
    const act = endAction({
      resultLength: result.length,
      itemWindow,
      applied,
      paging: supportsCategoryPaging === true,
      category,
      pageLoading: pageBusy.current,
    });
    if (act === 'grow') setItemWindow((w) => w + GRID_WINDOW);
    // The null test also narrows the type, so `loadCategoryPage` receives a string.
    if (act !== 'page' || category === null) return;
    pageBusy.current = true;
    setPageLoading(true);
    // Starting from a resolved promise turns a synchronous throw into a rejection, and the next
    // step turns a rejection into 0. A failed page therefore ends like an empty one, with the busy
    // flag released.
    Promise.resolve()
      .then(() => loadCategoryPage(kind, category))
      .then(
        (n) => n,
        () => 0,
      )
      .then((n) => {
        pageBusy.current = false;
        if (!live.current) return;
        // New titles lie beyond the current slice, so the window has to grow for them to show; 0
        // leaves it as it is.
        if (n > 0) setItemWindow((w) => w + GRID_WINDOW);
        setPageLoading(false);
      });
  }, [result.length, itemWindow, applied, supportsCategoryPaging, loadCategoryPage, category, kind]);

  const clearTyped = useCallback(() => {
    // Only the typed text is cleared here; the list follows after the usual delay. On TV the focus
    // returns to the input.
    setTyped('');
    if (isTv) inputRef.current?.focus();
  }, []);
  const emptyAction = useCallback(
    (button: 'clear' | 'all') => {
      // Clearing both values skips the delay, so the titles come back at once.
      if (button === 'clear') {
        setTyped('');
        setApplied('');
      } else chooseCategory(null);
      // The pressed button goes away with the empty state, so the first card is asked to take the
      // focus.
      setRefocus(true);
    },
    [chooseCategory],
  );

  const reveal = useFocusReveal();
  const listReveal = reveal.reveal;
  // In the narrow layout the sort row scrolls inside the list, so it is given the list's reveal as
  // well. In the wide one it stands above the list and gets none. Both hooks run on each render,
  // as hooks must, and the layout picks one.
  const headerRow = useRowReveal(listReveal);
  const sideRow = useRowReveal(null);
  const sortRow = wide ? sideRow : headerRow;
  // The list is needed twice: here for scrolling to the top, and by the reveal logic.
  const setListRef = useCallback(
    (v: FlatList<ShownTitle> | null) => {
      listRef.current = v;
      reveal.setRef(v);
    },
    [reveal],
  );

  const onListLayout = useCallback((e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width), []);

  // Built once and placed by the layout: in the list's header when narrow, above the list when
  // wide.
  const filterBlock = (
    <View renderToHardwareTextureAndroid style={{ gap: 12, paddingBottom: 12 }}>
      <SearchField
        testID="grid-filter"
        {...navAttrs({ kid: FILTER_KID })}
        clearTestID="grid-filter-clear"
        inputRef={inputRef}
        value={typed}
        onChangeText={setTyped}
        onClear={clearTyped}
        placeholder={texts.placeholder}
        look={FILTER_LOOK}
      />
      <RevealScope value={sortRow.reveal}>
        <ScrollView
          horizontal
          ref={sortRow.setRef as never}
          onScroll={sortRow.onScroll}
          scrollEventThrottle={32}
          showsHorizontalScrollIndicator={false}
          style={RING_ROOM_SCROLL_ALL}
          contentContainerStyle={[{ gap: 8, alignItems: 'center' }, RING_ROOM_CONTENT_ALL]}
        >
          <Txt size={12.5} color={C.ink3}>
            Ordenar:
          </Txt>
          {SORTS.map((s) => (
            <Chip
              key={s.key}
              testID={`grid-sort-${s.key}`}
              label={s.label}
              on={sort === s.key}
              onPress={() => setSort(s.key)}
              nextFocusDown={data.length === 0 ? emptyTag : undefined}
            />
          ))}
        </ScrollView>
      </RevealScope>
    </View>
  );

  // The catalog helpers say 'vod' where this component says 'movie'.
  const cut = cutNote(cat.catalog, kind === 'movie' ? 'vod' : 'series');
  const titleLine = (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 12, flexWrap: 'wrap' }}>
      <View style={{ flex: 1 }}>
        {category !== null ? (
          <Txt size={22} w={700} numberOfLines={1}>
            {category}
          </Txt>
        ) : null}
      </View>
      <Txt testID="grid-count" size={13} color={C.ink3}>
        {countLine(result.length)}
      </Txt>
      {cut ? (
        <Txt testID="grid-cut" size={13} color={C.ink3} style={{ width: '100%' }}>
          {cut}
        </Txt>
      ) : null}
    </View>
  );

  const chipRow = (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8, paddingBottom: 12 }}>
      <Chip
        testID="grid-cat-all"
        label="Todos"
        count={ofKind.length}
        on={category === null}
        onPress={() => chooseCategory(null)}
      />
      {cats.map((c) => (
        <Chip
          key={c.cat}
          testID={`grid-cat-${c.cat}`}
          label={c.cat}
          count={c.count}
          on={category === c.cat}
          icon={favCats.includes(c.cat) ? 'star' : undefined}
          onPress={() => chooseCategory(c.cat)}
        />
      ))}
    </ScrollView>
  );

  // The text and button depend on the filter, the layout and whether this kind failed to load, so
  // an empty list can give its reason.
  const empty = gridEmpty(applied, wide, kindFailure(cat, kind === 'movie' ? 'vod' : 'series'));
  const cellCompact = width < 600;
  // Only the first card may ask for focus, and receiving it ends the request. Moving left is
  // redirected just in the first column: with 5 columns those are indexes 0, 5 and 10. Other cards
  // keep the normal direction.
  const renderItem = ({ item, index }: { item: ShownTitle; index: number }) => (
    <PosterCard
      item={item}
      width={columns.cell}
      showNew={false}
      compact={cellCompact}
      preferred={index === 0 && (firstFocus || refocus)}
      onFocus={index === 0 && refocus ? () => setRefocus(false) : undefined}
      nextFocusLeft={wide && index % columns.cols === 0 ? activeRowTag : undefined}
    />
  );

  // The key holds the column count because a FlatList cannot change `numColumns` while mounted; a
  // new count builds a new list. `columnWrapperStyle` is left out for one column, where FlatList
  // rejects it.
  const list = (
    <RevealScope value={listReveal}>
      <FlatList
        testID="grid-list"
        key={`g${columns.cols}`}
        ref={setListRef}
        data={data as ShownTitle[]}
        keyExtractor={(t) => String(t.id)}
        numColumns={columns.cols}
        renderItem={renderItem}
        columnWrapperStyle={columns.cols > 1 ? { gap: GRID_GAP } : undefined}
        contentContainerStyle={{
          paddingLeft: columns.left,
          paddingRight: columns.right,
          paddingBottom: insets.bottom + 32,
          rowGap: GRID_GAP,
        }}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.6}
        initialNumToRender={columns.cols * 3}
        maxToRenderPerBatch={columns.cols * 2}
        windowSize={lowEnd ? 3 : 5}
        removeClippedSubviews={false}
        onScroll={reveal.onScroll}
        scrollEventThrottle={32}
        ListHeaderComponent={
          wide ? (
            titleLine
          ) : (
            <View>
              {chipRow}
              {filterBlock}
              {titleLine}
            </View>
          )
        }
        ListFooterComponent={
          pageLoading ? (
            <ActivityIndicator testID="grid-page-loading" color={C.brand} style={{ paddingVertical: 20 }} />
          ) : null
        }
        ListEmptyComponent={
          <EmptyState
            icon={empty.icon}
            title={empty.title}
            desc={empty.desc}
            action={{ label: empty.label, onPress: () => emptyAction(empty.button), onTag: setEmptyTag }}
          />
        }
      />
    </RevealScope>
  );

  // In both layouts `onLayout` sits on the view around the list, so the measured width leaves out
  // the side column and the columns are computed from the room the cards really have.
  return (
    <View testID="grid-screen" style={{ flex: 1, backgroundColor: C.page }}>
      {/* the posters below weigh nearer by the navigator's rule, but the viewer sees the box beside */}
      <ClHead title={texts.title} preferredBack={false} backNav={{ kright: FILTER_KID }} />
      {wide ? (
        <View style={{ flex: 1, flexDirection: 'row' }}>
          <ScrollView
            testID="grid-side"
            renderToHardwareTextureAndroid
            style={{ width: SIDE_COLUMN_WIDTH, flexGrow: 0, borderRightWidth: 1, borderRightColor: C.line }}
            contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: insets.bottom + 24, gap: 2 }}
          >
            <View style={{ paddingHorizontal: CAT_ROW_PAD, paddingBottom: 8 }}>
              <Eyebrow>Categorias</Eyebrow>
            </View>
            <CatRow
              testID="grid-cat-all"
              label={texts.all}
              count={ofKind.length}
              active={category === null}
              onPress={() => chooseCategory(null)}
              onActiveTag={setActiveRowTag}
            />
            {cats.slice(0, progressive).map((c) => (
              <CatRow
                key={c.cat}
                testID={`grid-cat-${c.cat}`}
                label={c.cat}
                count={c.count}
                active={category === c.cat}
                star={favCats.includes(c.cat)}
                onPress={() => chooseCategory(c.cat)}
                onActiveTag={setActiveRowTag}
              />
            ))}
          </ScrollView>
          <View style={{ flex: 1 }} onLayout={onListLayout}>
            <View style={{ paddingLeft: columns.left, paddingRight: columns.right }}>{filterBlock}</View>
            {list}
          </View>
        </View>
      ) : (
        <View style={{ flex: 1 }} onLayout={onListLayout}>
          {list}
        </View>
      )}
    </View>
  );
}
