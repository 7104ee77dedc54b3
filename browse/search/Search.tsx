/*
 * Searches channels and titles as the user types and lists recent searches while the query is
 * empty. The typed text is copied at low priority, turned into a query and matched against the
 * source's lists, with ids from the disk search added for titles. Both results are cut to a cap
 * and flattened into one entry list for the FlatList. Opening a result first records the text as a
 * recent search, then navigates, or opens the blocked dialog for a title the profile may not see.
 * Rows reach the current handlers through one object whose identity stays fixed.
 */
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, TextInput, View, useWindowDimensions } from 'react-native';
import type { ShownTitle } from '../../catalog/lite/liteTitle';
import type { Channel } from '../../core/lists/model';
import { useApp } from '../../session/store';
import { isTv, isWideWindow } from '../../ui/focus';
import { ClHead } from '../../ui/header';
import { Icon } from '../../ui/icons';
import { AgeTag, Chip, EmptyState, Eyebrow, Txt, RING_ROOM_CONTENT_ALL, RING_ROOM_SCROLL_ALL } from '../../ui/kit';
import { useRouter } from '../../ui/router/useRouter';
import { C, TVSAFE } from '../../ui/theme';
import { ChLogo } from '../../parts/rows';
import { PosterArt } from '../../parts/posters/PosterArt';
import { diskIdsFor } from './diskSearch';
import { matchChannels, matchTitles, RESULT_CAP, searchKindsFor, searchQuery, type SearchKind } from './searchMatch';
import { SearchField, type SearchFieldLook } from './SearchField';
import { SearchRow } from './SearchRow';
import {
  capNote,
  channelSubline,
  countsLine,
  NO_MATCH_DESC,
  noMatchTitle,
  SEARCH_PLACEHOLDER,
  START_DESC,
  START_TITLE,
  titleSubline,
} from './searchTexts';
import { useDiskAnswer } from './useDiskAnswer';
import { useLiteFolds } from './useLiteFolds';
import { useSearchSource, type SearchSource } from './useSearchSource';

const NARROW_LOOK: SearchFieldLook = { icon: 20, clearIcon: 18, padX: 16, minHeight: 48, fontSize: 15.5, padY: 10 };
/**
 * Wide windows change only the height and the font; icons and padding come from the narrow look.
 */
const WIDE_LOOK: SearchFieldLook = { ...NARROW_LOOK, minHeight: 56, fontSize: 18 };

/**
 * The tag in type decides how a row is drawn and which handler it calls. The key starts with the
 * same letter, because a channel and a title may share a number: c:7 and v:7 stay distinct in the
 * list.
 */
type Entry =
  | { key: string; type: 'h'; text: string }
  | { key: string; type: 'c'; channel: Channel }
  | { key: string; type: 'v'; title: ShownTitle };

/**
 * Handlers take the entry's own data, so one object serves all the rows.
 */
interface EntryActions {
  pickRecent(text: string): void;
  openChannel(c: Channel): void;
  openTitle(t: ShownTitle): void;
}

/** One result or recent search; its handlers are made here, so that its props stay the same between drawings. */
const EntryRow = memo(function EntryRow({ item, wide, actions }: { item: Entry; wide: boolean; actions: EntryActions }) {
  const logo = wide ? 52 : 46;
  const art = wide ? { width: 52, height: 78 } : { width: 46, height: 69 };
  if (item.type === 'h') {
    return (
      <SearchRow
        testID={`search-row-${item.key}`}
        wide={wide}
        onPress={() => actions.pickRecent(item.text)}
        left={<Icon name="history" size={22} color={C.ink3} />}
        title={item.text}
        sub="Buscar de novo"
        right={<Icon name="fwd" size={18} color={C.ink3} />}
      />
    );
  }
  if (item.type === 'c') {
    const c = item.channel;
    return (
      <SearchRow
        testID={`search-row-${item.key}`}
        wide={wide}
        onPress={() => actions.openChannel(c)}
        left={<ChLogo num={c.num} uri={c.logo_url} size={logo} />}
        title={c.name}
        sub={channelSubline(c.cat)}
        right={<Icon name="play" size={18} color={C.ink3} />}
      />
    );
  }
  const t = item.title;
  return (
    <SearchRow
      testID={`search-row-${item.key}`}
      wide={wide}
      onPress={() => actions.openTitle(t)}
      left={<PosterArt item={t} width={art.width} height={art.height} />}
      title={t.title}
      sub={titleSubline(t)}
      right={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          {t.age ? <AgeTag age={t.age} /> : null}
          <Icon name="play" size={18} color={C.ink3} />
        </View>
      }
    />
  );
});

/** The search body, reading the catalog through its source. */
export function Search() {
  return <SearchBody source={useSearchSource()} />;
}

/**
 * Takes the source as a prop, so the body can be drawn with another source than the one from the
 * hook.
 */
export function SearchBody({ source }: { source: SearchSource }) {
  const { state, dispatch, prof, openModal, isAllowed } = useApp();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const wide = isWideWindow(width);
  const inputRef = useRef<TextInput | null>(null);

  const [text, setText] = useState('');
  const [chosenKind, setKind] = useState<SearchKind>('all');
  const kids = prof?.kids === true;
  // The chosen kind itself is left untouched below; only the kind in use is replaced, so "Ao Vivo"
  // returns if the profile stops being a kids one.
  const kinds = searchKindsFor(kids);
  // a profile switched to kids while "Ao Vivo" was chosen falls back to everything
  const kind: SearchKind = kids && chosenKind === 'live' ? 'all' : chosenKind;

  // keystrokes show at once; matching follows the low-priority copy
  const deferred = useDeferredValue(text);
  // Comes from the deferred copy, so for a moment the field can be ahead of the results.
  const q = searchQuery(deferred);

  // The value is not shown anywhere; its change is what makes titleMatches run again.
  const passes = useLiteFolds(source.titles);
  const disk = useDiskAnswer(q, kind, source.listKey, source.searchIds);
  // The answer is read together with the current query, since it may belong to an earlier one.
  const diskIds = diskIdsFor(disk, q);

  const { nowTitle, epgVersion, channels, titles } = source;
  // A kids profile gets no channels whatever the query. nowTitle lets a channel match through its
  // current programme, which is why the guide version matters here.
  const channelMatches = useMemo(
    () => (kids ? [] : matchChannels(channels, q, kind, nowTitle)),
    // the guide version re-reads programme titles that arrived after the query was typed
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [channels, q, kind, kids, nowTitle, epgVersion],
  );
  const titleMatches = useMemo(
    () => matchTitles(titles, q, kind, diskIds),
    // a completed folding pass makes more lite titles matchable
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [titles, q, kind, diskIds, passes],
  );

  const hist = state.searchHist;
  // Memoised because EntryRow compares its item by identity: as long as the inputs stay the same,
  // so do the entry objects, and the rows skip drawing.
  const entries = useMemo<Entry[]>(() => {
    // The text itself is the key, so the recent searches must not hold duplicates.
    if (q === '') return hist.map((h) => ({ key: `h:${h}`, type: 'h' as const, text: h }));
    const out: Entry[] = [];
    // Channels come before titles, and each list has its own cap, so together they can fill up to
    // twice RESULT_CAP rows.
    for (const c of channelMatches.slice(0, RESULT_CAP)) out.push({ key: `c:${c.id}`, type: 'c', channel: c });
    for (const t of titleMatches.slice(0, RESULT_CAP)) out.push({ key: `v:${t.id}`, type: 'v', title: t });
    return out;
  }, [q, hist, channelMatches, titleMatches]);

  const focusInput = useCallback(() => {
    // Only a TV gets the focus back by code; elsewhere this call does nothing.
    if (isTv) inputRef.current?.focus();
  }, []);
  const clear = useCallback(() => {
    setText('');
    focusInput();
  }, [focusInput]);

  const textRef = useRef(text);
  // Written on each drawing, so record can read the newest text without depending on it. With text
  // as a dependency, record and the handlers built on it would change at each keystroke.
  textRef.current = text;
  const record = useCallback(() => {
    const raw = textRef.current;
    // Blank text is not recorded, but other text is sent as typed, with any outer spaces.
    if (raw.trim() !== '') dispatch({ type: 'ADD_SEARCH', q: raw });
  }, [dispatch]);

  const openChannel = useCallback(
    (c: Channel) => {
      // Recording on opening covers users who pick a result without submitting the field.
      record();
      dispatch({ type: 'PUSH_LASTCH', id: c.id });
      router.push({ pathname: '/play/live', params: { ch: String(c.id) } });
    },
    [record, dispatch, router],
  );
  const openTitle = useCallback(
    (t: ShownTitle) => {
      record();
      // Titles above the profile's limit can appear among the results; the check happens on
      // opening, and a blocked one gives the dialog instead of the page.
      if (isAllowed(t)) router.push({ pathname: '/detail/[id]', params: { id: String(t.id) } });
      else openModal('blocked', t.id);
    },
    [record, isAllowed, router, openModal],
  );
  const pickRecent = useCallback(
    (h: string) => {
      // Only fills the field, and the search follows from the text; nothing is recorded until a
      // result is opened or the field is submitted.
      setText(h);
      focusInput();
    },
    [focusInput],
  );

  // the rows call through this one object: a row draws again only when its own entry changes
  const acts = useRef({ pickRecent, openChannel, openTitle });
  // Refreshed on each drawing, so a press reaches the latest closures and not those of the first
  // drawing.
  acts.current = { pickRecent, openChannel, openTitle };
  const actions = useMemo<EntryActions>(
    () => ({
      // acts.current is read at the time of the press. Passing acts.current.pickRecent directly
      // would freeze the first version, because this memo runs with no dependencies.
      pickRecent: (text) => acts.current.pickRecent(text),
      openChannel: (c) => acts.current.openChannel(c),
      openTitle: (t) => acts.current.openTitle(t),
    }),
    [],
  );
  // A new function on each drawing, which is harmless to the rows: the memo on EntryRow compares
  // item, wide and actions, not this function.
  const renderItem = ({ item }: { item: Entry }) => <EntryRow item={item} wide={wide} actions={actions} />;

  // The list is inset by 12 less on wide windows and 8 less on narrow ones, and the
  // recent-searches heading adds the same amount back. On a phone that is 20 - 8 + 8 = 20, in line
  // with the search field.
  const padX = wide ? TVSAFE.x : 20;
  // Uses the full match counts, not the capped ones, so the note can tell that results were cut. A
  // TV shows no note.
  const note = isTv ? null : capNote(channelMatches.length, titleMatches.length);

  let empty = null;
  // Two cases get a message: a query without results, and no query with no history. The list draws
  // it only when entries is empty, so setting it for any non-empty query does no harm.
  if (q !== '') {
    empty = (
      <EmptyState
        icon="search"
        title={noMatchTitle(text)}
        desc={NO_MATCH_DESC}
        action={{
          label: 'Limpar busca',
          onPress: clear,
        }}
      />
    );
  } else if (hist.length === 0) {
    empty = <EmptyState icon="search" title={START_TITLE} desc={START_DESC} />;
  }

  return (
    <View style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title="Buscar" preferredBack={false} />
      <View style={{ paddingHorizontal: padX, gap: 14, paddingBottom: 10 }}>
        <SearchField
          testID="search-input-box"
          clearTestID="search-clear"
          preferred
          inputRef={inputRef}
          value={text}
          onChangeText={setText}
          onClear={clear}
          onSubmitEditing={record}
          placeholder={SEARCH_PLACEHOLDER}
          returnKeyType="search"
          look={wide ? WIDE_LOOK : NARROW_LOOK}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={RING_ROOM_SCROLL_ALL} contentContainerStyle={[{ gap: 8 }, RING_ROOM_CONTENT_ALL]}>
          {kinds.map((k) => (
            <Chip
              key={k.kind}
              testID={`search-kind-${k.kind}`}
              label={k.label}
              on={k.kind === kind}
              onPress={() => setKind(k.kind)}
            />
          ))}
        </ScrollView>
        {q !== '' ? <Eyebrow>{countsLine(channelMatches.length, titleMatches.length, isTv)}</Eyebrow> : null}
      </View>
      <FlatList
        testID="search-list"
        data={entries}
        keyExtractor={(e) => e.key}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={16}
        windowSize={9}
        removeClippedSubviews={false}
        contentContainerStyle={{ paddingHorizontal: padX - (wide ? 12 : 8), paddingBottom: 48, gap: 4 }}
        ListHeaderComponent={
          q === '' && hist.length > 0 ? (
            <View style={{ paddingHorizontal: wide ? 12 : 8, paddingVertical: 6 }}>
              <Eyebrow>Buscas recentes</Eyebrow>
            </View>
          ) : null
        }
        ListEmptyComponent={empty}
        ListFooterComponent={
          note && entries.length > 0 ? (
            <Txt
              testID="search-cap-note"
              size={12.5}
              color={C.ink3}
              style={{ textAlign: 'center', paddingVertical: 16 }}
            >
              {note}
            </Txt>
          ) : null
        }
      />
    </View>
  );
}
