/*
 * Draws the controls that choose which episodes the page lists below them. It keeps no selection
 * of its own: a pressed chip reports its season or page index, and the page sends back the new
 * selection as props. The selected chips also report their native tags, which link the season row,
 * the page row and the first episode for remote focus.
 */
import { ScrollView, View } from 'react-native';
import { Chip, Txt, RING_ROOM_CONTENT_ALL, RING_ROOM_SCROLL_ALL } from '../../../ui/kit';
import { C } from '../../../ui/theme';
import { episodeCountText, seasonLabel, type EpisodePage } from './detailRules';

export interface EpisodesSectionProps {
  seasons: readonly number[];
  season: number;
  /** The shown season's episode count, or null while it is not to be shown. */
  count: number | null;
  pages: readonly EpisodePage[];
  page: number;
  /**
   * Tags of the chips now selected, as last reported through the two callbacks below; undefined
   * until a chip has reported one.
   */
  seasonTag?: number;
  pageTag?: number;
  onSeasonTag: (tag: number) => void;
  onPageTag: (tag: number) => void;
  onSeason: (season: number) => void;
  onPage: (page: number) => void;
}

/** The heading, season chips, episode count and page chips above a series' episode rows. */
export function EpisodesSection(p: EpisodesSectionProps) {
  // A single page needs no chips, so the second row disappears, and with it the explicit Down
  // target of the season chip.
  const paged = p.pages.length > 1;
  // Only the selected chip in each row reports a tag, so the tag follows the selection. Up from
  // any page chip leads to the selected season, not to the chip that happens to lie above.
  return (
    <View testID="detail-episodes" style={{ gap: 12 }}>
      <Txt size={20} w={700}>
        Episódios
      </Txt>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={RING_ROOM_SCROLL_ALL} contentContainerStyle={[{ gap: 8 }, RING_ROOM_CONTENT_ALL]}>
        {p.seasons.map((s) => (
          <Chip
            key={s}
            testID={`season-${s}`}
            label={seasonLabel(s)}
            on={s === p.season}
            onNativeTag={s === p.season ? p.onSeasonTag : undefined}
            nextFocusDown={s === p.season && paged ? p.pageTag : undefined}
            onPress={() => p.onSeason(s)}
          />
        ))}
      </ScrollView>
      {p.count !== null ? (
        <Txt testID="detail-episode-count" size={13} color={C.ink3}>
          {episodeCountText(p.count)}
        </Txt>
      ) : null}
      {paged ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={RING_ROOM_SCROLL_ALL} contentContainerStyle={[{ gap: 8 }, RING_ROOM_CONTENT_ALL]}>
          {p.pages.map((pg, i) => (
            <Chip
              key={pg.label}
              testID={`episode-page-${i}`}
              label={pg.label}
              on={i === p.page}
              onNativeTag={i === p.page ? p.onPageTag : undefined}
              nextFocusUp={p.seasonTag}
              onPress={() => p.onPage(i)}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}
