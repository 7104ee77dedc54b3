/*
 * Draws one day's programmes as a grid, channels down the side and hours across. The channels are
 * grouped, ordered and filtered into one row list that feeds two vertical lists: the programme
 * list scrolls, and the channel column copies its offset. Programmes come from a loader kept
 * outside React state, whose version number triggers redraws. Scrolling and rendering ask the
 * loader for rows, while cell focus and presses come back through one stable actions object.
 * Sideways position and first focus are steered separately, until the viewer moves on.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  FlatList,
  ScrollView,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Channel, EpgRow } from '../../core/lists/model';
import { groupChannels } from '../../core/lists/rules/groupChannels';
import type { Reminder } from '../../core/state/types';
import { useApp } from '../../session/store';
import { isWideWindow } from '../../ui/focus';
import { ClHead, useNow } from '../../ui/header';
import { Chip, EmptyState, Txt, RING_ROOM } from '../../ui/kit';
import { RevealScope, useFocusReveal } from '../../ui/reveal';
import { useRouter } from '../../ui/router/useRouter';
import { C } from '../../ui/theme';
import { useFirstFocus } from '../../parts/rows';
import { dayStart } from './dayStart';
import { GuideChannelName } from './GuideChannelName';
import { GUIDE_DAYS, dayLabel, dayLine, dayWindow } from './guideDays';
import { DAY_HOURS, HEAD_H, ROW_H, gridViewWidth, guideGeometry } from './guideGeometry';
import { GuideHours } from './GuideHours';
import { NO_CATCHUP_TOAST, pressAction, programmeKey, programmeReminder, reminderToast } from './guidePress';
import { GuideRowLoads } from './GuideRowLoads';
import { filterGuideRows, guideRows, originOf, type GuideRow } from './guideRows';
import { GuideSearch } from './GuideSearch';
import { GuideTrack, type GuideTrackActions } from './GuideTrack';
import { GRID_TAIL, indicatorPlan, rowsInView } from './gridScroll';
import { searchNeedle } from './searchKey';
import { useGuideNow } from './useGuideNow';

/** The clock of the on-air, past and future rules. */
export const GUIDE_CLOCK_MS = 60_000;

/** What the guide needs of the catalog. */
export interface GuideSource {
  /** The channels the active profile may see. */
  channels: readonly Channel[];
  /**
   * Called detached from its source object, so an implementation must not rely on `this`.
   */
  epg(channelId: number, force?: boolean): Promise<EpgRow[]>;
}

/**
 * A shared constant, because a fresh `[]` on each render would change the dependency of `rows` and
 * rebuild the list every time.
 */
const NO_IDS: readonly number[] = Object.freeze([]);
const NO_REMINDERS: readonly Reminder[] = Object.freeze([]);
/**
 * A row counts as viewable once 40% of it has been visible for 250 ms, so rows that fly past are
 * not reported.
 */
const VIEWABILITY = Object.freeze({ itemVisiblePercentThreshold: 40, minimumViewTime: 250 });
/**
 * Lets the lists place rows without measuring them: row 2 starts at HEAD_H + 2 * ROW_H. Cells in
 * both lists must really be ROW_H tall, and both headings HEAD_H, or the columns drift apart.
 */
const rowLayout = (_: unknown, index: number) => ({ length: ROW_H, offset: HEAD_H + ROW_H * index, index });
const rowKey = (r: GuideRow) => String(r.id);
/** Rows drawn in one go as the list scrolls: a small batch keeps each frame of a held key short. */
const ROWS_PER_BATCH = 4;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;
/**
 * `start` and `dur` are set only for a replay; live playback passes `ch` alone.
 */
type PlayParams = { ch: string; start?: string; dur?: string };

/** The programme guide: channel groups against one day's time line. */
export function GuideBody({ source }: { source: GuideSource }) {
  // A query parameter that occurs more than once arrives as an array, hence the two shapes.
  const params = useLocalSearchParams<{ ch?: string | string[] }>();
  const origin = originOf(params.ch);
  const { state, dispatch, toast, lib } = useApp();
  // Only an explicit `false` turns grouping off; missing preferences leave it on.
  const groupByQuality = state.prefs?.groupByQuality !== false;
  const remLead = state.prefs?.remLead;
  const favCh = lib?.favCh ?? NO_IDS;
  const reminders = lib?.reminders ?? NO_REMINDERS;
  const router = useRouter();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const now = useNow(GUIDE_CLOCK_MS);
  const wide = isWideWindow(width);
  const g = guideGeometry(wide);
  const viewW = gridViewWidth(width, g);

  const [day, setDay] = useState(0);
  const today = dayStart(0, now);
  // Keyed by the start of today and not by `now`, so a clock tick that leaves that value equal
  // keeps the same window object.
  const win = useMemo(() => dayWindow(day, today), [day, today]);
  const [query, setQuery] = useState('');
  const needle = searchNeedle(query);
  // Set by focus below the first row or by a non-empty search, and not set back here. It ends the
  // offers of first focus and the automatic return to the current time.
  const [movedOn, setMovedOn] = useState(false);
  const [gridHeight, setGridHeight] = useState(0);

  const groups = useMemo(() => groupChannels(source.channels, groupByQuality), [source.channels, groupByQuality]);
  // Kept apart from the filtered `shown`, so that typing does not repeat the ordering and an empty
  // result can be told from an empty catalog.
  const rows = useMemo(() => guideRows(groups, origin, favCh), [groups, origin, favCh]);
  const shown = useMemo(() => filterGuideRows(rows, needle), [rows, needle]);
  const remKeys = useMemo(() => new Set(reminders.map((r) => r.key)), [reminders]);

  // The loader is built once but must call the current `epg`; passing the function directly would
  // tie it to the first render's source.
  const epgRef = useRef(source.epg);
  epgRef.current = source.epg;
  // The initializer form runs once per mount, so loaded rows survive redraws.
  const [loads] = useState(() => new GuideRowLoads({ epg: (id, force) => epgRef.current(id, force) }));
  useEffect(() => () => loads.dispose(), [loads]);
  // The loader changes outside React state; its version is the snapshot that makes this component
  // redraw, and it also goes into the programme list's `extraData`.
  const loadsVersion = useSyncExternalStore(loads.subscribe, loads.getVersion, loads.getVersion);

  const first = shown[0];
  // An arrived list counts even when it is empty, and so does a failure; otherwise a first channel
  // without programmes would hold back the initial focus. With no rows shown this is false.
  const firstReady = first !== undefined && (loads.list(first.id) !== undefined || loads.failed(first.id));
  // State instead of a ref, so that mounting the scroll view causes a render that hands it to
  // `useGuideNow`.
  const [grid, setGrid] = useState<ScrollView | null>(null);
  const now$ = useGuideNow(grid, day, g.slotW, movedOn, firstReady);
  const firstWindow = useFirstFocus(!movedOn && firstReady);
  // The first row asks for focus when it becomes ready and again after a kick. A landing, moving
  // on or a key press withdraws the offer, so focus is not taken from a viewer who is already
  // navigating.
  const offerFocus = (firstWindow || now$.kick > 0) && !now$.landed && !movedOn && !now$.acted;

  const reveal = useFocusReveal();
  const listRef = useRef<FlatList<GuideRow> | null>(null);
  const colRef = useRef<FlatList<GuideRow> | null>(null);
  const lastY = useRef(0);
  // Drives the scrollbar thumb directly, so vertical scrolling needs no state change per event.
  const scrollY = useRef(new Animated.Value(0)).current;

  // what the stable handlers read
  const live = useRef({ shown, win, height });
  // Refreshed during render, before effects run, so the effect below already loads from the
  // current rows and day.
  live.current = { shown, win, height };

  const loadRowsInView = useCallback(
    (offset: number) => {
      const cur = live.current;
      const { first: from, count } = rowsInView(offset, cur.height);
      // Stops at the end of the list: with 10 rows, a start of 8 and a count of 6, only rows 8 and
      // 9 are loaded. An empty search result gives 0.
      const to = Math.min(cur.shown.length, from + count);
      for (let i = from; i < to; i++) loads.load(cur.shown[i].id, cur.win);
    },
    [loads],
  );

  // the top rows always load, whatever was drawn
  useEffect(() => {
    // Has no dependency list, so it runs after every render and picks up a new day, filter or
    // order. The same ids therefore reach `load` again and again, also from scrolling and
    // viewability.
    loadRowsInView(0);
  });

  // FlatList does not accept a changed `onViewableItemsChanged` after mounting, so the handler is
  // created once and reads the day window through `live`.
  const [onViewable] = useState(() => (info: { viewableItems: ViewToken<GuideRow>[] }) => {
    for (const v of info.viewableItems) if (v.item) loads.load(v.item.id, live.current.win);
  });

  // Stable while `reveal` is, since a new ref callback on each render would make React detach and
  // attach the list every time.
  const setList = useCallback(
    (list: FlatList<GuideRow> | null) => {
      listRef.current = list;
      reveal.setRef(list);
    },
    [reveal],
  );

  const onVScroll = useCallback(
    (e: ScrollEvent) => {
      const y = e.nativeEvent.contentOffset.y;
      reveal.onScroll(e);
      // The channel column has its own scrolling disabled and moves only by these calls; an
      // animated scroll would trail behind the programmes.
      colRef.current?.scrollToOffset({ offset: y, animated: false });
      scrollY.setValue(y);
      lastY.current = y;
      loadRowsInView(y);
    },
    [reveal, scrollY, loadRowsInView],
  );

  const needleSeen = useRef(needle);
  useEffect(() => {
    // Skips the mount and unchanged needles. Compares the needle, not the raw query, so typing
    // that leaves the needle the same keeps the scroll position.
    if (needleSeen.current === needle) return;
    needleSeen.current = needle;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    colRef.current?.scrollToOffset({ offset: 0, animated: false });
    // The thumb and the remembered offset are reset directly instead of waiting for a scroll event
    // from the list.
    scrollY.setValue(0);
    lastY.current = 0;
  }, [needle, scrollY]);

  const onQuery = useCallback(
    (q: string) => {
      setQuery(q);
      // Clearing the field changes the filter only; it does not bring back the automatic focus or
      // scrolling.
      if (q !== '') {
        setMovedOn(true);
        loads.clearTarget();
      }
    },
    [loads],
  );

  const open = (p: PlayParams) => {
    const href = { pathname: '/play/live' as const, params: p };
    // opened from a player: go back to it with the new channel instead of stacking another
    if (origin !== null) router.dismissTo(href);
    else router.push(href);
  };

  const playLive = (row: GuideRow) => {
    // Only live playback records the channel as last watched; a replay goes straight to `open`.
    dispatch({ type: 'PUSH_LASTCH', id: row.id });
    open({ ch: String(row.id) });
  };

  const toggleProgrammeReminder = (row: GuideRow, p: EpgRow) => {
    // Channel and start time identify a reminder. The stored reminder must carry this same key, or
    // a second press would add it again instead of removing it.
    const key = programmeKey(row.id, p.start);
    if (remKeys.has(key)) {
      dispatch({ type: 'REMOVE_REMINDER', key });
      return;
    }
    dispatch({ type: 'ADD_REMINDER', reminder: programmeReminder(row.channel, p, dayLabel(day, now)) });
    toast(reminderToast(remLead, p.title));
  };

  const pressProgramme = (row: GuideRow, p: EpgRow) => {
    // Decided at press time from the current clock value, so the same cell can act differently
    // once its programme starts or ends. Any kind not handled below ends in the no-catch-up toast.
    const a = pressAction(row.channel, p, now);
    if (a.kind === 'live') playLive(row);
    else if (a.kind === 'reminder') toggleProgrammeReminder(row, p);
    else if (a.kind === 'replay') open({ ch: String(row.id), start: a.start, dur: a.dur });
    else toast(NO_CATCHUP_TOAST, 'warn');
  };

  const retryGuideRow = (id: number) => {
    loads.retry(id, win);
    // Goes over the rows around the last scroll offset too, not just the retried one.
    loadRowsInView(lastY.current);
  };

  const focusedIn = (index: number) => {
    now$.markLanded();
    // Focus on row 0 counts as landed but leaves the grid held near the current time; focus on row
    // 2 also ends that.
    if (index > 0) setMovedOn(true);
  };

  // the rows' cells call through this one object, so a row draws again only for its own changes
  const acts = useRef({ focusedIn, pressProgramme, retryGuideRow, playLive });
  // These functions close over this render's `now`, `win` and `remKeys`. Without the refresh, a
  // press would act on the values of the first render.
  acts.current = { focusedIn, pressProgramme, retryGuideRow, playLive };
  const actions = useMemo<GuideTrackActions>(
    () => ({
      focusedIn: (index, rowId) => {
        // The loader hears of the focused row before the state changes that may redraw the rows.
        loads.rowFocused(rowId);
        acts.current.focusedIn(index);
      },
      cellFocused: (id) => loads.cellFocused(id),
      placeholderFocused: (id) => loads.placeholderFocused(id),
      placeholderBlurred: (id) => loads.placeholderBlurred(id),
      pressProgramme: (row, p) => acts.current.pressProgramme(row, p),
      pressPlaceholder: (row, retry) => (retry ? acts.current.retryGuideRow(row.id) : acts.current.playLive(row)),
    }),
    [loads],
  );

  // Only row 0 receives the focus offer and the kick count; the others get constant values, so a
  // kick does not change their props.
  const renderGuideRow = ({ item: row, index }: { item: GuideRow; index: number }) => (
    <GuideTrack
      row={row}
      index={index}
      list={loads.list(row.id)}
      failed={loads.failed(row.id)}
      win={win}
      g={g}
      scrollX={now$.scrollX}
      viewW={viewW}
      windowWidth={width}
      now={now}
      remKeys={remKeys}
      offer={index === 0 && offerFocus}
      gen={index === 0 ? now$.kick : 0}
      target={loads.targetRow === row.id}
      actions={actions}
    />
  );

  const renderChannel = ({ item }: { item: GuideRow }) => (
    <GuideChannelName c={item.channel} origin={item.rank === 0} wide={wide} />
  );

  // Without a plan no scrollbar is drawn; the grid height is 0 until the first layout.
  const plan = indicatorPlan(gridHeight, shown.length, insets.bottom);
  const noHit = rows.length > 0 && shown.length === 0;

  // The no-match message lies over the grid instead of replacing it, so both lists stay mounted
  // with their refs, and touches pass through. The measured height is handed to the programme list
  // because a vertical list inside a horizontal scroll view gets no bounded height from its
  // parent.
  return (
    <View style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title="Guia de programação" preferredBack={false} onBackFocus={now$.unland} />
      <Txt testID="guide-day-line" size={13.5} color={C.ink3} style={{ paddingHorizontal: g.side, marginBottom: 10 }}>
        {dayLine(day, now)}
      </Txt>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ flexGrow: 0, marginTop: -RING_ROOM, marginBottom: 12 - RING_ROOM }}
        contentContainerStyle={{ paddingHorizontal: g.side, paddingVertical: RING_ROOM, gap: 8 }}
      >
        {GUIDE_DAYS.map((d) => (
          <Chip key={d} testID={`guide-day-${d}`} label={dayLabel(d, now)} on={d === day} onPress={() => setDay(d)} />
        ))}
        <Chip
          testID="guide-now"
          label="Agora"
          icon="live"
          onPress={() => {
            // Today is picked first because `toNow` scrolls whatever day is shown. It waits for
            // the next frame to do so.
            setDay(0);
            now$.toNow();
          }}
        />
      </ScrollView>
      {groups.length === 0 ? (
        <EmptyState icon="cal" title="Sem canais" desc="A lista não tem canais disponíveis neste perfil." />
      ) : (
        <>
          <GuideSearch onQuery={onQuery} pad={g.side} />
          <View
            style={{ flex: 1, flexDirection: 'row' }}
            onLayout={(e: LayoutChangeEvent) => setGridHeight(e.nativeEvent.layout.height)}
          >
            <FlatList
              ref={colRef}
              testID="guide-channels"
              data={shown}
              keyExtractor={rowKey}
              renderItem={renderChannel}
              getItemLayout={rowLayout}
              scrollEnabled={false}
              initialNumToRender={12}
              windowSize={5}
              maxToRenderPerBatch={ROWS_PER_BATCH}
              stickyHeaderIndices={[0]}
              ListHeaderComponent={<ChannelHeading />}
              contentContainerStyle={{ paddingLeft: g.side, paddingBottom: insets.bottom + GRID_TAIL }}
              showsVerticalScrollIndicator={false}
              style={{
                flexGrow: 0,
                width: g.chanW + g.side,
                borderRightWidth: 1,
                borderRightColor: C.line,
              }}
            />
            <ScrollView
              ref={setGrid}
              testID="guide-grid"
              horizontal
              contentOffset={now$.startOffset}
              scrollEventThrottle={64}
              onScroll={now$.onHScroll}
              onScrollBeginDrag={now$.onDrag}
              onContentSizeChange={(w: number) => now$.onGridSize(w)}
              showsHorizontalScrollIndicator={false}
              style={{ flex: 1, marginRight: 10 }}
            >
              <RevealScope value={reveal.reveal}>
                <FlatList
                  ref={setList}
                  testID="guide-programmes"
                  data={shown}
                  keyExtractor={rowKey}
                  renderItem={renderGuideRow}
                  extraData={[now$.scrollX, now$.kick, offerFocus, now, win, remKeys, loadsVersion, wide, width]}
                  getItemLayout={rowLayout}
                  initialNumToRender={10}
                  windowSize={5}
                  maxToRenderPerBatch={ROWS_PER_BATCH}
                  stickyHeaderIndices={[0]}
                  ListHeaderComponent={<GuideHours slotW={g.slotW} />}
                  onScroll={onVScroll}
                  scrollEventThrottle={16}
                  onViewableItemsChanged={onViewable}
                  viewabilityConfig={VIEWABILITY}
                  contentContainerStyle={{ paddingBottom: insets.bottom + GRID_TAIL }}
                  showsVerticalScrollIndicator={false}
                  style={{ width: DAY_HOURS * g.slotW, height: gridHeight > 0 ? gridHeight : undefined }}
                />
              </RevealScope>
            </ScrollView>
            {plan ? (
              <View
                testID="guide-scrollbar"
                style={{
                  position: 'absolute',
                  right: 2,
                  top: 0,
                  bottom: 0,
                  width: 6,
                  borderRadius: 3,
                  backgroundColor: C.canvas,
                  pointerEvents: 'none',
                }}
              >
                <Animated.View
                  style={{
                    height: plan.thumb,
                    borderRadius: 3,
                    backgroundColor: C.brand,
                    transform: [
                      {
                        translateY: scrollY.interpolate({
                          inputRange: [0, plan.range],
                          outputRange: [0, plan.travel],
                          extrapolate: 'clamp',
                        }),
                      },
                    ],
                  }}
                />
              </View>
            ) : null}
            {noHit ? (
              <View
                testID="guide-no-hit"
                style={{ position: 'absolute', left: 0, right: 0, top: HEAD_H, bottom: 0, pointerEvents: 'none' }}
              >
                <EmptyState
                  icon="search"
                  title="Nenhum canal encontrado"
                  desc={`Nenhum canal corresponde a “${query}”.`}
                />
              </View>
            ) : null}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Needs an opaque background: it is a sticky header, and the channel cells slide beneath it.
 */
function ChannelHeading() {
  return (
    <View style={{ height: HEAD_H, justifyContent: 'flex-end', paddingBottom: 8, backgroundColor: C.page }}>
      <Txt size={11.5} w={700} color={C.ink3} style={{ letterSpacing: 1.5, textTransform: 'uppercase' }}>
        Canal
      </Txt>
    </View>
  );
}
