/*
 * Turns the route's id into one of three views: a blocked notice, a bare view with the load
 * status, or the full title page. The loading hook supplies the best form of the title so far, its
 * episodes and the load state, so the view can change while details arrive. The full page is one
 * vertical list: episodes are its rows, artwork, actions and season chips its header, cast and
 * similar titles its footer. Season, page, synopsis and trailer choices are held here and passed
 * down as props; child controls answer through callbacks, and playing pushes the player route.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, View, useWindowDimensions } from 'react-native';
import { useVisible } from '../../../catalog/views/useVisible';
import type { Episode, Title } from '../../../core/lists/model';
import { isUnlocked, useUnlockList } from '../../../profiles/pin';
import { useApp } from '../../../session/store';
import { isTv } from '../../../ui/focus';
import { ClHead } from '../../../ui/header';
import { Txt } from '../../../ui/kit';
import { RevealScope, useFocusReveal, useRowReveal } from '../../../ui/reveal';
import { useRouter } from '../../../ui/router/useRouter';
import { useInsets } from '../../../ui/sheet/useInsets';
import { C } from '../../../ui/theme';
import { useVpnUp } from '../../../vpn/gate/vpnHooks';
import { PosterArt } from '../../../parts/posters/PosterArt';
import { PosterCard } from '../../../parts/posters/PosterCard';
import { useTitleDetail } from '../loading';
import { Backdrop, CastFace, DetailStatus } from '../pieces';
import { TrailerModal } from '../trailer/TrailerModal';
import { DetailInfo } from './DetailInfo';
import {
  BLOCKED_TEXT,
  BLOCKED_TITLE,
  DETAIL_WIDE_MIN,
  detailLayout,
  detailView,
  episodePages,
  episodeParams,
  hasCast,
  NO_TRAILER_TEXT,
  pageEpisodes,
  playPlan,
  restartShown,
  seasonsOf,
  shownPage,
  shownSeason,
  similarTitles,
  titleIdOf,
  trailerIdOf,
  type PlayParams,
} from './detailRules';
import { EpisodeRow } from './EpisodeRow';
import { EpisodesSection } from './EpisodesSection';

/**
 * On TV the cast row is a plain clipped view that cannot scroll, so faces past this count are left
 * out; elsewhere the whole cast goes into a scrolling row.
 */
const CAST_ON_TV = 10;

/** The page of one movie or series: "/detail/[id]". */
export function Detail() {
  const { id: param } = useLocalSearchParams<{ id?: string | string[] }>();
  const id = titleIdOf(param);
  const { item, episodes, loading, error, retry } = useTitleDetail(id);
  const { state, isAllowed } = useApp();
  const unlockList = useUnlockList();

  // This check comes first and runs again on each render with the newest form of the title. With a
  // limit of 14, a lite form rated 12 opens the page, and details that say 16 then replace it with
  // the blocked view.
  if (item && detailView(item, isAllowed(item), isUnlocked(state.activeProfile, item.id, unlockList)) === 'blocked') {
    return (
      <View testID="detail-blocked" style={{ flex: 1, backgroundColor: C.page }}>
        <ClHead title={BLOCKED_TITLE} />
        <View style={{ paddingHorizontal: 20, paddingTop: 24 }}>
          <Txt size={15} color={C.ink2}>
            {BLOCKED_TEXT}
          </Txt>
        </View>
      </View>
    );
  }
  // No form of the title is known. The status still gets the retry, so a failed load can be
  // repeated from here.
  if (!item) {
    return (
      <View testID="detail-bare" style={{ flex: 1, backgroundColor: C.page }}>
        <ClHead title="Detalhes" preferredBack={false} />
        <View style={{ paddingHorizontal: 20, paddingTop: 12 }}>
          <DetailStatus loading={loading} error={error} onRetry={retry} />
        </View>
      </View>
    );
  }
  // TitlePage mounts only with an item in hand, so its hooks and initial state read the item
  // without a guard.
  return <TitlePage item={item} episodes={episodes} loading={loading} error={error} retry={retry} />;
}

interface TitlePageProps {
  item: Title;
  episodes: ReturnType<typeof useTitleDetail>['episodes'];
  loading: boolean;
  error: string | null;
  retry: () => void;
}

/**
 * The page of a title that may be shown. It works out the play plan, season and page from the
 * props and its own state on each render, so a better form of the title or late episodes flow in
 * without any syncing step.
 */
function TitlePage({ item, episodes, loading, error, retry }: TitlePageProps) {
  const { dispatch, toast, lib } = useApp();
  const { titles } = useVisible();
  const vpnUp = useVpnUp();
  const router = useRouter();
  const insets = useInsets();
  const reveal = useFocusReveal();
  const row = useRowReveal(reveal.reveal);
  const { width } = useWindowDimensions();
  const wide = width >= DETAIL_WIDE_MIN;
  const layout = detailLayout(wide);

  const [trailerId, setTrailerId] = useState<string | null>(null);
  // Stays null until a season chip is pressed; shownSeason then settles the season from this
  // choice and the seasons known so far.
  const [chosenSeason, setChosenSeason] = useState<number | null>(null);
  // The requested page index, counted from 0. Drawing goes through shownPage, which fits it to the
  // pages of the current season.
  const [page, setPage] = useState(0);
  const [expanded, setExpanded] = useState(false);
  // the genre of the first form shown: similar titles do not follow later forms
  const [genre] = useState<string>(() => item.genre ?? '');
  // Native tags reported by the play button, the selected season chip and the selected page chip.
  // They are state and not refs because a new tag must render again the neighbours that name it as
  // their focus target.
  const [playTag, setPlayTag] = useState<number | undefined>(undefined);
  const [seasonTag, setSeasonTag] = useState<number | undefined>(undefined);
  const [pageTag, setPageTag] = useState<number | undefined>(undefined);

  const series = item.kind === 'series';
  // History is keyed by the id as a string, while the saved list holds numeric ids.
  const history = lib.history[String(item.id)] ?? null;
  const saved = lib.list.includes(item.id);
  // The button's label and the player's params come from one plan, so what the button says is what
  // it opens.
  const plan = playPlan(item, history, episodes);

  const seasons = useMemo(() => (series ? seasonsOf(item, episodes) : []), [series, item, episodes]);
  const season = shownSeason(chosenSeason, seasons);
  // A season without loaded episodes reads as empty, which gives no rows.
  const seasonEpisodes: Episode[] = episodes.get(season) ?? [];
  // The episode count sets the pages and the page sets the rows: 23 episodes make three pages, and
  // index 2 shows episodes 21 to 23.
  const pages = episodePages(seasonEpisodes.length);
  const pageShown = shownPage(page, pages);
  // A movie has no rows, so its list consists of header and footer alone.
  const rows = series ? pageEpisodes(seasonEpisodes, pageShown) : [];
  const similar = useMemo(() => similarTitles(titles ?? [], item.id, genre), [titles, item.id, genre]);
  const paged = pages.length > 1;

  // Adds the title's id to the given params: a restart of title 7 opens with id '7' and restart
  // '1'.
  const open = useCallback(
    (params: PlayParams) => router.push({ pathname: '/play/vod', params: { id: String(item.id), ...params } }),
    [router, item.id],
  );
  // The link is examined on the press, not before. The trailer button therefore also stands on
  // titles without a usable link, and pressing it there gives a toast.
  const onTrailer = () => {
    const tid = trailerIdOf(item.trailer);
    if (tid) setTrailerId(tid);
    else toast(NO_TRAILER_TEXT, 'warn');
  };

  // Built as an element and not as an inline component, whose type would change on each render and
  // remount the whole header. The narrow top padding is less than the backdrop's height, so the
  // poster starts over the picture. After an error Play gets no explicit target below, since the
  // status with its retry sits between it and the season chips. The episode count is null while
  // loading or failed, so an unknown count is not shown as zero.
  const head = (
    <View>
      <Backdrop item={item} width={width} height={layout.backdropHeight} wide={wide} />
      <View
        style={{
          paddingHorizontal: layout.sideMargin,
          paddingTop: wide ? 120 : layout.backdropHeight - 210,
          flexDirection: wide ? 'row' : 'column',
          alignItems: wide ? 'flex-start' : 'stretch',
          gap: wide ? 32 : 18,
        }}
      >
        <PosterArt item={item} width={layout.posterWidth} />
        <DetailInfo
          item={item}
          episodes={episodes}
          wide={wide}
          layout={layout}
          playLabel={plan.label}
          restart={restartShown(history)}
          saved={saved}
          trailer={!vpnUp}
          expanded={expanded}
          playTag={playTag}
          playDown={series && !error ? seasonTag : undefined}
          onPlayTag={setPlayTag}
          onPlay={() => open(plan.params)}
          onRestart={() => open({ restart: '1' })}
          onSave={() => dispatch({ type: 'TOGGLE_LIST', id: item.id })}
          onTrailer={onTrailer}
          onExpand={() => setExpanded((e) => !e)}
        />
      </View>
      <View style={{ paddingHorizontal: layout.sideMargin, paddingTop: 18, gap: 24 }}>
        <DetailStatus loading={loading} error={error} onRetry={retry} />
        {series ? (
          <EpisodesSection
            seasons={seasons}
            season={season}
            count={loading || error ? null : seasonEpisodes.length}
            pages={pages}
            page={pageShown}
            seasonTag={seasonTag}
            pageTag={pageTag}
            onSeasonTag={setSeasonTag}
            onPageTag={setPageTag}
            onSeason={(s) => {
              // The page belongs to the season left behind, so a new choice starts at the first
              // page; otherwise page index 2 of a long season would carry over.
              setChosenSeason(s);
              setPage(0);
            }}
            onPage={setPage}
          />
        ) : null}
      </View>
      {rows.length > 0 ? <View style={{ height: 14 }} /> : null}
    </View>
  );

  // Cast keys join name and index, since one name may occur twice. The similar row has a reveal
  // scope of its own, so focus on a poster goes to the row's handler and not straight to the
  // page's.
  const cast = hasCast(item) ? item.cast : [];
  const foot = (
    <View style={{ paddingTop: 32, gap: 32 }}>
      {cast.length > 0 ? (
        <View testID="detail-cast" style={{ gap: 14 }}>
          <Txt size={20} w={700} style={{ paddingHorizontal: layout.sideMargin }}>
            Elenco
          </Txt>
          {isTv ? (
            <View style={{ flexDirection: 'row', gap: 8, paddingHorizontal: layout.sideMargin, overflow: 'hidden' }}>
              {cast.slice(0, CAST_ON_TV).map((c, i) => (
                <CastFace key={`${c.n}-${i}`} name={c.n} role={c.c} />
              ))}
            </View>
          ) : (
            <ScrollView
              horizontal
              focusable={false}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={{ gap: 8, paddingHorizontal: layout.sideMargin }}
            >
              {cast.map((c, i) => (
                <CastFace key={`${c.n}-${i}`} name={c.n} role={c.c} />
              ))}
            </ScrollView>
          )}
        </View>
      ) : null}
      {similar.length > 0 ? (
        <View testID="detail-similar" style={{ gap: 14 }}>
          <Txt size={20} w={700} style={{ paddingHorizontal: layout.sideMargin }}>
            Parecido com este
          </Txt>
          <RevealScope value={row.reveal}>
            <ScrollView
              horizontal
              ref={row.setRef}
              onScroll={row.onScroll}
              scrollEventThrottle={32}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={{ gap: 14, paddingHorizontal: layout.sideMargin }}
            >
              {similar.map((t) => (
                <PosterCard key={t.id} item={t} width={layout.similarWidth} />
              ))}
            </ScrollView>
          </RevealScope>
        </View>
      ) : null}
    </View>
  );

  // Up from the first episode goes to the selected page chip when there are several pages, else to
  // the selected season chip. Later rows leave the direction to the platform. List scrolling is
  // off only on TV, for a movie with similar titles. The trailer window gets a null id while the
  // tunnel is up, even if a trailer had been chosen before.
  return (
    <View testID="detail-page" style={{ flex: 1, backgroundColor: C.page }}>
      <ClHead title={item.title} preferredBack={false} />
      <RevealScope value={reveal.reveal}>
        <FlatList
          ref={reveal.setRef}
          onScroll={reveal.onScroll}
          scrollEventThrottle={32}
          data={rows}
          keyExtractor={(e) => `${e.season}:${e.ep}:${e.id}`}
          ListHeaderComponent={head}
          ItemSeparatorComponent={Gap}
          renderItem={({ item: e, index }) => (
            <View style={{ paddingHorizontal: layout.sideMargin }}>
              <EpisodeRow
                episode={e}
                item={item}
                thumb={layout.thumb}
                nextFocusUp={index === 0 ? (paged ? pageTag : seasonTag) : undefined}
                onPress={() => open(episodeParams(e))}
              />
            </View>
          )}
          ListFooterComponent={foot}
          removeClippedSubviews={false}
          scrollEnabled={!(isTv && !series && similar.length > 0)}
          contentContainerStyle={{ paddingBottom: insets.bottom + 48 }}
        />
      </RevealScope>
      <TrailerModal id={vpnUp ? null : trailerId} title={item.title} onClose={() => setTrailerId(null)} />
    </View>
  );
}

/**
 * The list puts separators between rows only, so the header adds the same 14 above the first row.
 * Being declared at module level keeps the component type stable between renders.
 */
function Gap() {
  return <View style={{ height: 14 }} />;
}
