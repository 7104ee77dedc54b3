/*
 * Draws the text and action column beside or below the poster. It holds no state: the page passes
 * in the title, the play label and the saved, restart and expanded flags, and each press goes back
 * through a callback. Texts are derived on each render from whichever form of the title is at
 * hand, so the tagline, facts and synopsis can appear once the details arrive.
 */
import { ScrollView, View } from 'react-native';
import type { Episodes, Title } from '../../../core/lists/model';
import { Focusable } from '../../../ui/focus';
import { AgeTag, Btn, IconBtn, Txt, RING_ROOM_CONTENT_ALL, RING_ROOM_SCROLL_ALL } from '../../../ui/kit';
import { C } from '../../../ui/theme';
import { ScoreBox } from '../pieces';
import { ageText, factsLine, SYNOPSIS_FOLD_LINES, scoreText, synopsisFolds, type DetailLayout } from './detailRules';

export interface DetailInfoProps {
  item: Title;
  episodes: Episodes;
  wide: boolean;
  layout: DetailLayout;
  playLabel: string;
  restart: boolean;
  saved: boolean;
  /** The trailer control is there (no tunnel up). */
  trailer: boolean;
  /**
   * Matters only for a synopsis long enough to fold; a short one is shown whole either way.
   */
  expanded: boolean;
  /**
   * The play button's own native tag, handed back so that Up from a movie's synopsis returns to
   * Play.
   */
  playTag?: number;
  /**
   * Target of Down from Play; undefined leaves the direction to the platform.
   */
  playDown?: number;
  onPlayTag: (tag: number) => void;
  onPlay: () => void;
  onRestart: () => void;
  onSave: () => void;
  onTrailer: () => void;
  onExpand: () => void;
}

/** The information column: title, tagline, facts, actions, scores and synopsis. */
export function DetailInfo(p: DetailInfoProps) {
  const { item, wide, layout } = p;
  const facts = factsLine(item, p.episodes);
  // A synopsis that is not a string counts as empty, which drops the whole block with its fold
  // button.
  const synopsis = typeof item.synopsis === 'string' ? item.synopsis : '';
  const folds = synopsisFolds(synopsis, wide);
  const movie = item.kind === 'movie';
  // One element for both kinds: a movie wraps it in a focusable frame that a remote can reach, a
  // series shows it bare. The line limit applies only while the text folds and is not expanded;
  // undefined lifts it.
  const synopsisText = (
    <Txt
      testID="detail-synopsis"
      size={wide ? 16 : 14}
      color={C.ink2}
      numberOfLines={folds && !p.expanded ? SYNOPSIS_FOLD_LINES : undefined}
      style={{ lineHeight: wide ? 24 : 21 }}
    >
      {synopsis}
    </Txt>
  );

  // The line height follows the title size: 40 would give 43.2. The action row scrolls sideways,
  // so a long play label does not squeeze the icons, and its ring-room styles go as a pair on the
  // scroller and its content. Without an age the tag falls back to 'L', while ageText gets the raw
  // value. Only a numeric rating takes the score colour.
  return (
    <View style={{ flex: 1, maxWidth: wide ? 640 : undefined, gap: 14 }}>
      <Txt
        testID="detail-title"
        size={layout.titleSize}
        w={800}
        numberOfLines={layout.titleLines}
        style={{ lineHeight: layout.titleSize * 1.08, letterSpacing: -0.5 }}
      >
        {item.title.toUpperCase()}
      </Txt>
      {item.tagline ? (
        <Txt size={wide ? 17 : 14} color={C.ink2} style={{ fontStyle: 'italic' }}>
          {item.tagline}
        </Txt>
      ) : null}
      {facts ? (
        <Txt testID="detail-facts" size={wide ? 15 : 13} color={C.ink3}>
          {facts}
        </Txt>
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={RING_ROOM_SCROLL_ALL}
        contentContainerStyle={[{ gap: 12, alignItems: 'center' }, RING_ROOM_CONTENT_ALL]}
      >
        <Btn
          testID="detail-play"
          icon="play"
          label={p.playLabel}
          preferred
          onNativeTag={p.onPlayTag}
          nextFocusDown={p.playDown}
          onPress={p.onPlay}
        />
        {p.restart ? <IconBtn testID="detail-restart" name="history" size={50} onPress={p.onRestart} /> : null}
        <IconBtn
          testID="detail-save"
          name="bookmark"
          size={50}
          active={p.saved}
          label={p.saved ? 'Remover dos salvos' : 'Salvar'}
          onPress={p.onSave}
        />
        {p.trailer ? (
          <IconBtn testID="detail-trailer" name="film" size={50} label="Trailer" onPress={p.onTrailer} />
        ) : null}
      </ScrollView>
      <View style={{ flexDirection: 'row' }}>
        <ScoreBox label="IMDb" brand first narrow={!wide}>
          <Txt
            testID="detail-rating"
            size={wide ? 20 : 16}
            w={700}
            color={typeof item.rating === 'number' ? C.imdb : C.ink3}
          >
            {scoreText(item.rating)}
          </Txt>
        </ScoreBox>
        <ScoreBox label={wide ? 'CLASSIFICAÇÃO' : 'IDADE'} narrow={!wide}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <AgeTag age={item.age ?? 'L'} official />
            <Txt size={wide ? 15 : 13} color={C.ink2}>
              {ageText(item.age)}
            </Txt>
          </View>
        </ScoreBox>
      </View>
      {synopsis !== '' ? (
        <View style={{ gap: 6, alignItems: 'flex-start' }}>
          {movie ? (
            <Focusable
              testID="detail-synopsis-frame"
              scale={1}
              nextFocusUp={p.playTag}
              style={{ alignSelf: 'stretch' }}
            >
              {synopsisText}
            </Focusable>
          ) : (
            synopsisText
          )}
          {folds ? <Btn kind="ghost" small label={p.expanded ? 'Menos' : 'Mais'} onPress={p.onExpand} /> : null}
        </View>
      ) : null}
    </View>
  );
}
