/*
 * Shows the sports and event channels in pages, filtered by category chips, and asks the guide for
 * the ids on the page. While no channel on the page has guide data they appear as plain rows; as
 * soon as one has, the page turns into panels for what is on now and what comes next. That swap
 * removes the row a television user was on, so an effect compares each render with the last
 * handled state and requests focus for a matching control. The request ends when the control gets
 * focus or its time runs out.
 */
import { Redirect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View, useWindowDimensions } from 'react-native';
import { CatalogGate } from '../../parts/gate';
import { useCatalog } from '../../catalog/CatalogProvider';
import { epgStore } from '../../catalog/guide/epgStore';
import { useEpgVersion } from '../../catalog/guide/useEpgVersion';
import { sportsChannels } from '../../core/lists/rules/sportsChannels';
import { useApp } from '../../session/store';
import { isWideWindow } from '../../ui/focus';
import { ClHead } from '../../ui/header';
import { Icon } from '../../ui/icons';
import { Badge, Btn, Chip, EmptyState, Txt, RING_ROOM_CONTENT, RING_ROOM_SCROLL } from '../../ui/kit';
import { RevealScope, useFocusReveal, useRowReveal } from '../../ui/reveal';
import { useRouter } from '../../ui/router/useRouter';
import { C, R } from '../../ui/theme';
import { ChLogo } from '../../parts/rows/ChLogo';
import { EventRow } from './EventRow';
import {
  EVENTS_PAGE,
  FOCUS_REQUEST_MS,
  SETTLE_AFTER_MS,
  SETTLE_LIMIT_MS,
  createRowFocus,
  eventCats,
  eventChannels,
  eventReminder,
  eventReminderKey,
  filterEvents,
  focusRequestFor,
  mergeGuide,
  reminderToast,
  type EventChannel,
  type FocusRequest,
} from './eventsRules';

/** The screen of "/events"; a kids profile never sees it. */
export function EventsScreen() {
  const { prof } = useApp();
  // The redirect comes before the gate, so `Events` is not mounted for a kids profile and no guide
  // request is made.
  if (prof?.kids) return <Redirect href="/(tabs)" />;
  return (
    <CatalogGate title="Eventos" part="live">
      <Events />
    </CatalogGate>
  );
}

/** The guide request of the shown ids: settled 250 ms after the answer, or after 30 s at the latest. */
function useSettledIds(ids: readonly number[], ensure: (ids: readonly number[]) => Promise<void>): ReadonlySet<number> {
  // Ids are only added, so a channel that has settled once does not go back to its loading text
  // when the filter or page changes.
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  // The joined string is the effect's dependency: a new array with the same ids in the same order
  // does not start the request again.
  const key = ids.join(',');
  const ensureRef = useRef(ensure);
  // Holding the latest function in a ref lets the effect call it without listing it as a
  // dependency, where a new identity would restart the request and both timers.
  ensureRef.current = ensure;
  useEffect(() => {
    // An empty key must stop here, since splitting it gives one empty string and `Number` turns
    // that into id 0.
    if (key === '') return undefined;
    const asked = key.split(',').map(Number);
    let live = true;
    let after: ReturnType<typeof setTimeout> | null = null;
    const mark = () => {
      if (!live) return;
      // Clearing the flag makes `mark` work once per request, whichever of the two timers comes
      // first.
      live = false;
      setSettled((was) => {
        // Returning the same set lets React skip the update when these ids had all settled before.
        if (asked.every((id) => was.has(id))) return was;
        const next = new Set(was);
        for (const id of asked) next.add(id);
        return next;
      });
    };
    // The limit starts before the request and is not extended by an answer: one arriving at 29.9 s
    // would settle at 30 s, not at 30.15 s.
    const limit = setTimeout(mark, SETTLE_LIMIT_MS);
    let asking: Promise<unknown>;
    try {
      asking = Promise.resolve(ensureRef.current(asked));
    } catch {
      // A synchronous throw is treated like a rejection below: both count as an answer, so the
      // rows leave the loading text after the short delay.
      asking = Promise.resolve();
    }
    asking
      .catch(() => undefined)
      .then(() => {
        // After the limit has fired or the effect was cleaned up, a late answer starts no timer.
        if (live) after = setTimeout(mark, SETTLE_AFTER_MS);
      });
    // When the ids change, the old request can no longer mark anything. The next run asks for all
    // ids then shown, so going from 40 to 80 channels includes the first 40 again.
    return () => {
      live = false;
      clearTimeout(limit);
      if (after !== null) clearTimeout(after);
    };
  }, [key]);
  return settled;
}

/** The events body: sports, pay-per-view and event channels with what is on and what comes. */
export function Events() {
  const cat = useCatalog();
  const { state, lib, dispatch, toast } = useApp();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const wide = isWideWindow(width);
  const reveal = useFocusReveal();
  const chipRow = useRowReveal(reveal.reveal);
  // The guide store lives outside React; this number is what makes `merged` read it again after a
  // change.
  const epgVersion = useEpgVersion();

  // Grouping is on unless the preference is exactly false, so a missing value groups.
  const byQuality = state.prefs.groupByQuality !== false;
  const remLead = typeof state.prefs.remLead === 'number' ? state.prefs.remLead : 10;
  const shownCatalog = cat.catalog;
  // The sports ids come from the catalog as a whole, while the channels listed below come from the
  // visible ones; a channel has to be in both.
  const sportsIds = useMemo(() => new Set(sportsChannels(shownCatalog).map((c) => c.id)), [shownCatalog]);
  const all = useMemo(() => eventChannels(cat.visible.channels, sportsIds, byQuality), [cat.visible.channels, sportsIds, byQuality]);
  const cats = useMemo(() => eventCats(all), [all]);

  const [filter, setFilterState] = useState('all');
  const [shownCount, setShownCount] = useState(EVENTS_PAGE);
  // Each filter choice goes back to the first page, otherwise a count raised in one category would
  // carry over to the next.
  const setFilter = useCallback((f: string) => {
    setFilterState(f);
    setShownCount(EVENTS_PAGE);
  }, []);
  const filtered = useMemo(() => filterEvents(all, filter), [all, filter]);
  const shown = useMemo(() => filtered.slice(0, shownCount), [filtered, shownCount]);
  const shownIds = useMemo(() => shown.map((c) => c.id), [shown]);
  const settled = useSettledIds(shownIds, cat.ensureEpg);

  // eslint-disable-next-line react-hooks/exhaustive-deps
  const merged = useMemo(() => mergeGuide(shown, (id) => epgStore.get(id)), [shown, epgVersion]);
  // A channel with both a current and a coming programme is in both lists and gets two panels.
  // Both cover the shown page, so `hasGuide` can change when the page or filter does.
  const onNow = useMemo(() => merged.filter((c) => c.now), [merged]);
  const coming = useMemo(() => merged.filter((c) => c.next), [merged]);
  const hasGuide = onNow.length > 0 || coming.length > 0;

  const reminders = lib.reminders;
  const remKeys = useMemo(() => new Set(reminders.map((r) => r.key)), [reminders]);

  // focus hand-over on television
  const [rowFocus] = useState(createRowFocus);
  // The target is wrapped in an object so that asking for the same target again is still a state
  // change and restarts the expiry timer.
  const [request, setRequestState] = useState<{ target: FocusRequest } | null>(null);
  // The `hasGuide` value that was last handled; a difference from the current one means guide data
  // came or went.
  const remembered = useRef(false);
  // Set by `showMore` and used up by the effect after the next render, when the longer list
  // exists.
  const pendingMore = useRef<number | null>(null);
  const setRequest = useCallback(
    (target: FocusRequest) => {
      // Once focus goes to a panel, or nowhere, the remembered row is spent. Kept, it could steer
      // a later hand-over to a channel the user left long ago.
      if (!target || !target.startsWith('row:')) rowFocus.clear();
      setRequestState({ target });
    },
    [rowFocus],
  );
  // There is no dependency list on purpose of the refs: changing them causes no render, so the
  // check runs after every one and returns at once when nothing is pending.
  useEffect(() => {
    if (hasGuide === remembered.current && pendingMore.current === null) return;
    const target = focusRequestFor({
      hasGuide,
      pendingMore: pendingMore.current,
      filtered,
      shownCount,
      onNow,
      coming,
      row: rowFocus.get(),
    });
    // Both refs are updated before the state is set, so the render that follows passes the check
    // above instead of requesting again without end.
    remembered.current = hasGuide;
    pendingMore.current = null;
    setRequest(target);
  });
  // An unanswered request lapses after 1500 ms, so a control that appears later does not pull the
  // focus away from where the user has moved. A newer request cancels the older timer.
  useEffect(() => {
    if (!request) return undefined;
    const t = setTimeout(() => setRequestState(null), FOCUS_REQUEST_MS);
    return () => clearTimeout(t);
  }, [request]);
  const target = request?.target ?? null;
  // Only the requested control ends the request; focus landing elsewhere leaves it to the timer.
  // The updater form needs no current `request`, which keeps this callback stable for the rows.
  const reached = useCallback(
    (name: string) => setRequestState((r) => (r && r.target === name ? null : r)),
    [],
  );

  const watch = useCallback(
    (id: number) => {
      // The channel is recorded as last watched before the player route is opened. The route
      // parameter is text, so the id is converted.
      dispatch({ type: 'PUSH_LASTCH', id });
      router.push({ pathname: '/play/live', params: { ch: String(id) } });
    },
    [dispatch, router],
  );
  const toggleReminder = (c: EventChannel) => {
    const r = eventReminder(c);
    if (!r) return;
    // The key decides the direction: a stored reminder is removed without a message, a new one is
    // added with a toast naming the lead time.
    if (remKeys.has(r.key)) {
      dispatch({ type: 'REMOVE_REMINDER', key: r.key });
      return;
    }
    dispatch({ type: 'ADD_REMINDER', reminder: r });
    toast(reminderToast(remLead, r.title));
  };
  const focusRow = useCallback(
    (id: number) => {
      // The id is kept for the moment guide data replaces the rows; `reached` then ends a request
      // that was aimed at this row.
      rowFocus.focus(id);
      reached(`row:${id}`);
    },
    [rowFocus, reached],
  );
  const blurRow = useCallback((id: number) => rowFocus.blur(id), [rowFocus]);

  // A ref is enough, because the value is read in the layout callback and not while drawing.
  const moreFocused = useRef(false);
  const moreRef = useRef<View | null>(null);
  const showMore = () => {
    // The old count is also the index of the first new channel: with 40 shown, `filtered[40]` is
    // the 41st, and without guide data its row gets the focus.
    pendingMore.current = shownCount;
    setShownCount((n) => n + EVENTS_PAGE);
  };

  // This return stands after all the hooks, since React needs them called in the same order on
  // each render. It tests the unfiltered list, so it is about the catalog and not the chosen chip.
  if (all.length === 0) {
    return (
      <View testID="events" style={{ flex: 1, backgroundColor: C.page }}>
        <ClHead title="Eventos" preferredBack={false} />
        <View style={{ flex: 1, justifyContent: 'center' }}>
          <EmptyState icon="trophy" title="Sem canais de esporte" desc="A lista não tem categorias de esportes, PPV ou eventos." />
        </View>
      </View>
    );
  }

  // One settled channel is enough to show the no-guide notice, even while other rows on the page
  // still say they are loading.
  const anySettled = shown.some((c) => settled.has(c.id));
  const pad = wide ? 48 : 20;

  return (
    <View testID="events" style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title="Eventos" preferredBack={false} />
      <RevealScope value={reveal.reveal}>
        <ScrollView ref={reveal.setRef} onScroll={reveal.onScroll} scrollEventThrottle={32} contentContainerStyle={{ paddingBottom: 40, gap: 18 }}>
          <RevealScope value={chipRow.reveal}>
            <ScrollView
              horizontal
              ref={chipRow.setRef}
              onScroll={chipRow.onScroll}
              scrollEventThrottle={32}
              showsHorizontalScrollIndicator={false}
              style={RING_ROOM_SCROLL}
              contentContainerStyle={[{ gap: 8, paddingHorizontal: pad }, RING_ROOM_CONTENT]}
            >
              <Chip testID="events-chip-all" label="Todos" count={all.length} on={filter === 'all'} preferred onPress={() => setFilter('all')} />
              {cats.map((c) => (
                <Chip key={c.name} testID={`events-chip-${c.name}`} label={c.name} count={c.count} on={filter === c.name} onPress={() => setFilter(c.name)} />
              ))}
            </ScrollView>
          </RevealScope>

          <View style={{ paddingHorizontal: pad, gap: 18 }}>
            {onNow.length > 0 ? (
              <View style={{ gap: 10 }}>
                <Txt size={18} w={700}>
                  Acontecendo agora
                </Txt>
                {onNow.map((c) => (
                  <View key={c.id} testID={`event-live-${c.id}`} style={panel}>
                    <ChLogo num={c.num} uri={c.logo_url} size={36} />
                    <View style={{ flex: 1, minWidth: 0, gap: 3 }}>
                      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                        <Badge label="AO VIVO" kind="live" pulse />
                        <Txt size={13} color={C.ink2} numberOfLines={1} style={{ flexShrink: 1 }}>
                          {c.name}
                        </Txt>
                      </View>
                      <Txt size={15} w={600} numberOfLines={1}>
                        {c.now!.t}
                      </Txt>
                      <Txt size={12.5} color={C.ink3}>{`${c.cat} · até ${c.now!.e}`}</Txt>
                    </View>
                    <Btn
                      testID={`event-watch-${c.id}`}
                      small
                      icon="play"
                      label="Assistir"
                      preferred={target === `live:${c.id}`}
                      onFocus={() => reached(`live:${c.id}`)}
                      onPress={() => watch(c.id)}
                    />
                  </View>
                ))}
              </View>
            ) : null}

            {coming.length > 0 ? (
              <View style={{ gap: 10 }}>
                <Txt size={18} w={700}>
                  Em breve
                </Txt>
                {coming.map((c) => {
                  // The same key builder is used when a reminder is stored, which is what makes
                  // the bell and label match it. A programme with another title or start gets a
                  // different key and shows as not set.
                  const on = remKeys.has(eventReminderKey(c.id, c.next!.t, c.next!.s));
                  return (
                    <View key={c.id} testID={`event-soon-${c.id}`} style={panel}>
                      <Txt size={15} w={700} style={{ width: 52, fontVariant: ['tabular-nums'] }}>
                        {c.next!.s}
                      </Txt>
                      {on ? <Icon name="bell" size={16} color={C.electric} /> : null}
                      <View style={{ flex: 1, minWidth: 0, gap: 3 }}>
                        <Txt size={13} color={C.ink2} numberOfLines={1}>
                          {c.name}
                        </Txt>
                        <Txt size={15} w={600} numberOfLines={1}>
                          {c.next!.t}
                        </Txt>
                      </View>
                      <Btn
                        testID={`event-remind-${c.id}`}
                        small
                        kind="sec"
                        icon={on ? undefined : 'bell'}
                        label={on ? 'Aviso ligado' : 'Avisar'}
                        preferred={target === `soon:${c.id}`}
                        onFocus={() => reached(`soon:${c.id}`)}
                        onPress={() => toggleReminder(c)}
                      />
                    </View>
                  );
                })}
              </View>
            ) : null}

            {!hasGuide ? (
              <View style={{ gap: 4 }}>
                {anySettled ? (
                  <Txt testID="events-no-guide" size={13} color={C.ink3} style={{ paddingBottom: 6 }}>
                    Sua lista não informou a programação destes canais. Você ainda pode entrar e ver o que está no ar.
                  </Txt>
                ) : null}
                {shown.map((c) => (
                  <EventRow
                    key={c.id}
                    id={c.id}
                    num={c.num}
                    logo={c.logo_url}
                    name={c.name}
                    cat={c.cat}
                    done={settled.has(c.id)}
                    preferred={target === `row:${c.id}`}
                    wide={wide}
                    onWatch={watch}
                    onFocusRow={focusRow}
                    onBlurRow={blurRow}
                  />
                ))}
              </View>
            ) : null}

            {filtered.length > shown.length ? (
              <View
                ref={moreRef}
                testID="events-more"
                onLayout={() => {
                  // New content above moves this block down. If its button still has the focus,
                  // the block is scrolled back into view; otherwise the scroll position is left
                  // alone.
                  if (moreFocused.current && moreRef.current) reveal.reveal(moreRef.current);
                }}
                style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 6 }}
              >
                <Txt size={13} color={C.ink3}>{`${shown.length} de ${filtered.length} canais`}</Txt>
                <Btn
                  testID="events-more-btn"
                  small
                  kind="sec"
                  label="Ver mais canais"
                  onFocus={() => void (moreFocused.current = true)}
                  onBlur={() => void (moreFocused.current = false)}
                  onPress={showMore}
                />
              </View>
            ) : null}
          </View>
        </ScrollView>
      </RevealScope>
    </View>
  );
}

const panel = {
  flexDirection: 'row' as const,
  alignItems: 'center' as const,
  gap: 12,
  padding: 12,
  borderRadius: R.r2,
  backgroundColor: C.surf1,
  borderWidth: 1,
  borderColor: C.line,
};
