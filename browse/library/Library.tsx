/*
 * Shows five lists of the active profile under one row of chips, all drawn by a single FlatList.
 * Each list is derived from the store and the catalog, the chosen tab turns one of them into
 * tagged entries, and LibraryEntry draws an entry by its tag. Presses go back through one stable
 * actions object that navigates or dispatches. Removing something takes away the control that held
 * the focus, so the removal handlers first note where the focus should go, and only then dispatch
 * the change.
 */
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, View, useWindowDimensions } from 'react-native';
import { useCatalog } from '../../catalog/CatalogProvider';
import { useVisibleEpg } from '../../catalog/guide/useVisibleEpg';
import type { ShownTitle } from '../../catalog/lite/liteTitle';
import { ageProfileOf } from '../../catalog/views/deriveViews';
import { useVisible } from '../../catalog/views/useVisible';
import type { ContinueItem } from '../../core/lists/rules/continueWatching';
import type { ChannelGroup } from '../../core/lists/rules/groupChannels';
import type { Reminder } from '../../core/state/types';
import { useApp } from '../../session/store';
import { Focusable, isTv } from '../../ui/focus';
import { ClHead } from '../../ui/header';
import { Btn, Chip, EmptyState, Txt, RING_ROOM } from '../../ui/kit';
import { useRouter } from '../../ui/router/useRouter';
import { C, R, TVSAFE } from '../../ui/theme';
import { ChannelGroupRow, epgVariant, groupFavToggles } from '../../parts/rows';
import { PosterCard } from '../../parts/posters/PosterCard';
import { usePosterGrid } from '../../parts/posters/usePosterGrid';
import { HistoryRow } from './HistoryRow';
import { LeadSheet } from './LeadSheet';
import {
  CLEAR_CONFIRM_MS,
  LIB_REFOCUS_MS,
  LIB_TABS,
  channelEntries,
  continueLine,
  historyRows,
  leadNote,
  libraryEmpty,
  preferredChip,
  refocusedIndex,
  removalFocus,
  savedEntries,
  tabOf,
  vodParams,
  type ChipPhase,
  type HistoryRow as HistoryEntryRow,
  type LibTab,
} from './libraryRules';
import { ReminderCard } from './ReminderCard';

/**
 * The tag decides both the drawing and the handlers. A new kind needs a case in LibraryEntry and a
 * branch in the entries memo.
 */
type Entry =
  | { key: string; type: 'cont'; item: ContinueItem }
  | { key: string; type: 'saved'; item: ShownTitle }
  | { key: string; type: 'ch'; group: ChannelGroup }
  | { key: string; type: 'hist'; row: HistoryEntryRow<ShownTitle> }
  | { key: string; type: 'rem'; rem: Reminder };

/**
 * An index here is the entry's position in the list as drawn, before the removal takes effect.
 */
interface EntryActions {
  openVod(item: ContinueItem): void;
  openDetail(id: number): void;
  playLive(channelId: number): void;
  removeHistory(id: number, index: number): void;
  savedToggled(id: number): void;
  unfav(group: ChannelGroup, index: number): void;
  removeReminder(key: string, index: number): void;
}

interface LibraryEntryProps {
  e: Entry;
  index: number;
  preferred: boolean;
  grid: ReturnType<typeof usePosterGrid>;
  /** The channel a reminder plays, when the catalog has it. */
  channelId: number | null;
  /**
   * Must keep its identity between drawings, or the memo on LibraryEntry stops saving anything.
   */
  actions: EntryActions;
}

/** One entry of a tab; its handlers are made here, so that its props stay the same between drawings. */
const LibraryEntry = memo(function LibraryEntry({ e, index, preferred, grid, channelId, actions }: LibraryEntryProps) {
    switch (e.type) {
      case 'cont':
        return (
          <View style={{ width: grid.width }}>
            <PosterCard
              item={e.item}
              width={grid.width}
              progress={e.item.hist.pct}
              remainLabel={continueLine(e.item.hist.label, e.item.hist.pct)}
              showNew={false}
              compact={grid.compact}
              preferred={preferred}
              onOpen={() => actions.openVod(e.item)}
            />
            <Focusable
              testID={`lib-cont-remove-${e.item.id}`}
              onPress={() => actions.removeHistory(e.item.id, index)}
              radius={R.r1}
              accessibilityRole="button"
              style={{ alignSelf: 'flex-start', paddingVertical: 6, paddingHorizontal: 2 }}
            >
              <Txt size={12} w={500} color={C.ink3}>
                Remover
              </Txt>
            </Focusable>
          </View>
        );
      // The card reports only the title's id, so this case passes no index and savedToggled looks
      // the position up.
      case 'saved':
        return (
          <PosterCard
            item={e.item}
            width={grid.width}
            showNew={false}
            compact={grid.compact}
            preferred={preferred}
            onListToggle={actions.savedToggled}
          />
        );
      case 'ch':
        return (
          <ChannelGroupRow
            testID={`lib-channel-${e.group.id}`}
            group={e.group}
            fav
            scale={1}
            preferred={preferred}
            onPress={() => actions.playLive(e.group.id)}
            onFav={() => actions.unfav(e.group, index)}
          />
        );
      // Opening from the history goes to the title page, while a continue entry goes straight to
      // the player.
      case 'hist':
        return (
          <HistoryRow
            title={e.row.title}
            pct={e.row.pct}
            label={e.row.label}
            preferred={preferred}
            onOpen={() => actions.openDetail(e.row.id)}
            onRemove={() => actions.removeHistory(e.row.id, index)}
          />
        );
      case 'rem': {
        return (
          <ReminderCard
            reminder={e.rem}
            preferred={preferred}
            onChannel={channelId !== null ? () => actions.playLive(channelId) : undefined}
            onRemove={() => actions.removeReminder(e.rem.key, index)}
          />
        );
      }
    }
});

/**
 * Kept outside the component because FlatList does not accept a changed viewabilityConfig on a
 * mounted list. A row counts as seen once half of it has shown for 300 ms, so rows that fly past
 * in a fast scroll are not counted.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50, minimumViewTime: 300 };

const pickGuideIds = (items: readonly Entry[]): number[] => {
  const ids: number[] = [];
  for (const e of items) {
    if (e.type !== 'ch') continue;
    // The guide is asked for by the id of the variant epgVariant picks, which need not be the
    // group id that playLive uses.
    ids.push(epgVariant(e.group).id);
  }
  return ids;
};

/** The library tab: what the active profile is watching, saved, marked, watched and reminded. */
export function Library() {
  const params = useLocalSearchParams<{ tab?: string }>();
  // The route's tab is read on the first drawing only; from then on showTab is what changes the
  // tab.
  const [tab, setTab] = useState<LibTab>(() => tabOf(params.tab));
  const { state, dispatch, lib, prof, toast } = useApp();
  const { byId, channelById, groups, ensureEpg } = useCatalog();
  const { cont } = useVisible();
  const grid = usePosterGrid();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const wide = width >= 760;
  // With no profile loaded this is false.
  const kids = prof?.kids === true;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const profile = useMemo(() => ageProfileOf(state), [state.activeProfile, state.profiles]);

  const saved = useMemo(() => savedEntries(lib.list, byId, profile), [lib.list, byId, profile]);
  const channels = useMemo(() => channelEntries(lib.favCh, groups, profile, kids), [lib.favCh, groups, profile, kids]);
  const history = useMemo(() => historyRows(lib.history, byId, profile), [lib.history, byId, profile]);
  const reminders = lib.reminders;
  // Counted on the derived lists, so a chip's number matches the entries its tab shows and not the
  // raw length of the stored list.
  const counts: Record<LibTab, number> = {
    Continuar: cont.length,
    Salvos: saved.length,
    Canais: channels.length,
    Histórico: history.length,
    Lembretes: reminders.length,
  };

  // Keys come from ids, not positions, so the remaining rows keep their identity after a removal.
  // Continuar and Salvos share the `p:` prefix without clashing because only one tab's entries are
  // in the list at a time.
  const entries = useMemo<Entry[]>(() => {
    switch (tab) {
      case 'Continuar':
        return cont.map((item) => ({ key: `p:${item.id}`, type: 'cont' as const, item }));
      case 'Salvos':
        return saved.map((item) => ({ key: `p:${item.id}`, type: 'saved' as const, item }));
      case 'Canais':
        return channels.map((group) => ({ key: `ch:${group.id}`, type: 'ch' as const, group }));
      case 'Histórico':
        return history.map((row) => ({ key: `h:${row.id}`, type: 'hist' as const, row }));
      case 'Lembretes':
        return reminders.map((rem) => ({ key: `r:${rem.key}`, type: 'rem' as const, rem }));
    }
  }, [tab, cont, saved, channels, history, reminders]);

  // where the focus goes after a removal
  const [refocus, setRefocus] = useState<{ index: number; seq: number } | null>(null);
  const seq = useRef(0);
  // The claim on a row is temporary. Each removal stores a new object, so the timer starts over
  // even when the same index comes up twice, as when the first row is removed again and again.
  useEffect(() => {
    if (refocus === null) return undefined;
    const t = setTimeout(() => setRefocus(null), LIB_REFOCUS_MS);
    return () => clearTimeout(t);
  }, [refocus]);
  // Starts at 0, goes to 1 when a removal or a clearing sends the focus to the chips, and moves on
  // to 2 by itself. A tab change turns any phase but 0 into 3.
  const [chipPhase, setChipPhase] = useState<ChipPhase>(0);
  useEffect(() => {
    if (chipPhase !== 1) return undefined;
    // The zero delay lets phase 1 be drawn before phase 2 replaces it.
    const t = setTimeout(() => setChipPhase(2), 0);
    return () => clearTimeout(t);
  }, [chipPhase]);

  // Takes the length before the removal, so it has to be called ahead of the dispatch. The focus
  // goes either to a chip or to a row index, as removalFocus decides.
  const noteRemoval = useCallback((index: number, length: number) => {
    const f = removalFocus(length, index);
    if (f.chip) setChipPhase(1);
    else {
      seq.current += 1;
      setRefocus({ index: f.index, seq: seq.current });
    }
  }, []);

  const showTab = (t: LibTab) => {
    // A row index noted on the old tab would point at an unrelated entry on the new one.
    setRefocus(null);
    setChipPhase((p) => (p === 0 ? 0 : 3));
    setTab(t);
  };

  const [confirm, setConfirm] = useState(false);
  useEffect(() => {
    // An unconfirmed first press lapses after CLEAR_CONFIRM_MS, and the button returns to its
    // plain label.
    if (!confirm) return undefined;
    const t = setTimeout(() => setConfirm(false), CLEAR_CONFIRM_MS);
    return () => clearTimeout(t);
  }, [confirm]);
  const clearHistory = () => {
    if (!confirm) {
      setConfirm(true);
      return;
    }
    setConfirm(false);
    // Clearing empties the list and takes this button away with it, so the focus is sent to the
    // chips.
    setChipPhase(1);
    dispatch({ type: 'CLEAR_HISTORY' });
    toast('Histórico limpo');
  };

  const [sheet, setSheet] = useState(false);
  // Only a missing or non-numeric preference falls back to 10; a stored 0 is kept.
  const remLead = typeof state.prefs.remLead === 'number' ? state.prefs.remLead : 10;

  const playLive = useCallback(
    (id: number) => {
      dispatch({ type: 'PUSH_LASTCH', id });
      // The channel id travels as text, as route parameters do.
      router.push({ pathname: '/play/live', params: { ch: String(id) } });
    },
    [dispatch, router],
  );

  // The guide follows the visible rows on the channel tab alone; the list gets this handler only
  // there.
  const onGuideView = useVisibleEpg<Entry>(ensureEpg, pickGuideIds, tab === 'Canais', entries);

  // Worked out from the current length, so the noted index is matched to the list as it stands
  // after the removal.
  const focusAt = refocusedIndex(refocus?.index ?? null, entries.length);
  const posterTab = tab === 'Continuar' || tab === 'Salvos';
  // FlatList cannot change its column count while mounted, nor gain or lose its viewability
  // handler. The list's key therefore holds both tab and column count, and a change of either
  // mounts a new list.
  const cols = posterTab ? grid.cols : 1;
  const padX = posterTab ? grid.pad : wide ? TVSAFE.x : 8;

  // the entries call through this one object: an entry draws again only when its own props change
  const acts = useRef({ noteRemoval, dispatch, playLive, router, toast, entries, saved, favCh: lib.favCh });
  acts.current = { noteRemoval, dispatch, playLive, router, toast, entries, saved, favCh: lib.favCh };
  // Built once for the life of the screen. A handler that needs another changing value must read
  // it through acts, or it would keep the one from the first drawing.
  const actions = useMemo<EntryActions>(
    () => ({
      openVod: (item) => acts.current.router.push({ pathname: '/play/vod', params: vodParams(item) }),
      openDetail: (id) => acts.current.router.push({ pathname: '/detail/[id]', params: { id: String(id) } }),
      playLive: (id) => acts.current.playLive(id),
      // Serves both Continuar and Histórico: entries holds the open tab's list, so the index and
      // the length always belong together.
      removeHistory: (id, index) => {
        acts.current.noteRemoval(index, acts.current.entries.length);
        acts.current.dispatch({ type: 'REMOVE_HISTORY', id });
      },
      savedToggled: (id) => {
        // A title not found in the saved list is being added, not removed, so the focus stays
        // where it is. This handler dispatches nothing and only settles the focus.
        const at = acts.current.saved.findIndex((t) => t.id === id);
        if (at >= 0) acts.current.noteRemoval(at, acts.current.saved.length);
      },
      unfav: (group, index) => {
        // Read once, so that every step works from the same favourites. A group can stand for
        // several channel ids, and each one groupFavToggles returns is toggled by its own
        // dispatch.
        const a = acts.current;
        a.noteRemoval(index, a.entries.length);
        a.toast(`${group.name} saiu dos favoritos`);
        for (const id of groupFavToggles(a.favCh, group)) a.dispatch({ type: 'TOGGLE_FAVCH', id });
      },
      removeReminder: (key, index) => {
        acts.current.noteRemoval(index, acts.current.entries.length);
        acts.current.dispatch({ type: 'REMOVE_REMINDER', key });
      },
    }),
    [],
  );

  // Made anew on each drawing on purpose of reaching the rows: FlatList then passes on a changed
  // focusAt, and the memo on LibraryEntry stops the rows whose props are the same. The channel is
  // handed over as a plain id or null for the same reason, and null leaves the reminder without a
  // play action.
  const renderItem = ({ item: e, index }: { item: Entry; index: number }) => (
    <LibraryEntry
      e={e}
      index={index}
      preferred={index === focusAt}
      grid={grid}
      channelId={e.type === 'rem' && typeof e.rem.ch === 'number' ? (channelById(e.rem.ch)?.id ?? null) : null}
      actions={actions}
    />
  );

  const empty = libraryEmpty(tab, isTv, kids);
  const emptyAction = empty.action;
  const chipFocus = preferredChip(chipPhase, tab);

  let above = null;
  // The clear button needs at least one history row, while the reminder line below shows even with
  // no reminders, so the lead time can be set beforehand.
  if (tab === 'Histórico' && history.length > 0) {
    above = (
      <View style={{ flexDirection: 'row', paddingBottom: 12 }}>
        <Btn
          small
          kind="sec"
          icon="trash"
          label={confirm ? 'Confirmar: apagar o histórico' : 'Limpar histórico'}
          onPress={clearHistory}
        />
      </View>
    );
  } else if (tab === 'Lembretes') {
    above = (
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, paddingBottom: 12 }}>
        <Txt size={13} color={C.ink3}>
          {leadNote(remLead)}
        </Txt>
        <Focusable testID="lib-lead-change" onPress={() => setSheet(true)} radius={R.r1} accessibilityRole="button">
          <Txt size={13} w={600} color={C.electric}>
            Alterar
          </Txt>
        </Focusable>
      </View>
    );
  }

  return (
    <View testID="library-screen" style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title="Salvos" preferredBack={false} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ flexGrow: 0, marginTop: -RING_ROOM }}
        contentContainerStyle={{ gap: 8, paddingHorizontal: wide ? TVSAFE.x : 20, paddingTop: RING_ROOM, paddingBottom: 14 }}
      >
        {LIB_TABS.map((t) => (
          <Chip
            key={t}
            testID={`lib-tab-${t}`}
            label={t}
            count={counts[t]}
            on={t === tab}
            preferred={chipFocus === t}
            onPress={() => showTab(t)}
          />
        ))}
      </ScrollView>
      <FlatList
        testID="library-list"
        key={`${tab}:${cols}`}
        data={entries}
        keyExtractor={(e) => e.key}
        numColumns={cols}
        renderItem={renderItem}
        columnWrapperStyle={cols > 1 ? { gap: grid.gap } : undefined}
        contentContainerStyle={{ paddingHorizontal: padX, paddingBottom: 40, rowGap: posterTab ? 16 : 8 }}
        initialNumToRender={12}
        windowSize={9}
        removeClippedSubviews={false}
        onViewableItemsChanged={tab === 'Canais' ? onGuideView : undefined}
        viewabilityConfig={tab === 'Canais' ? VIEWABILITY : undefined}
        ListHeaderComponent={above}
        ListEmptyComponent={
          <EmptyState
            icon={empty.icon}
            title={empty.title}
            desc={empty.desc}
            action={
              emptyAction
                ? {
                    label: emptyAction.label,
                    // The grid route needs a kind, so it is spelled out here with movies; other
                    // targets are pushed as they are.
                    onPress: () =>
                      emptyAction.target === '/grid'
                        ? router.push({ pathname: '/grid', params: { kind: 'movies' } })
                        : router.push(emptyAction.target),
                  }
                : undefined
            }
          />
        }
      />
      <LeadSheet
        visible={sheet}
        remLead={remLead}
        onClose={() => setSheet(false)}
        onPick={(n) => {
          // Saves under the same preference that remLead is read from, so the note above the list
          // and the marked option follow the pick.
          dispatch({ type: 'SET_PREFS', prefs: { remLead: n } });
          setSheet(false);
        }}
      />
    </View>
  );
}
