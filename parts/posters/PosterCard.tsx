/*
 * Renders one focusable poster tile: the picture with its overlays, then an optional
 * remaining-time label, the title and a detail line. Session state and the router are gathered
 * into an environment object, and pressPoster and longPressPoster decide from it whether to open
 * the title, save it or show the blocked sheet. Focus comes in through the render function given
 * to Focusable and drives the zoom and the ring. The tile keeps no state of its own; the saved
 * list and the limits live in the session store.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useApp } from '../../session/store';
import { a11y, Focusable, lowEnd } from '../../ui/focus';
import { AgeTag, Badge, ProgressBar, Txt } from '../../ui/kit';
import { useRouter } from '../../ui/router/useRouter';
import { C, R, TV } from '../../ui/theme';
import { PosterArt } from './PosterArt';
import type { PosterItem } from './posterArtPlan';
import { longPressPoster, pressPoster, type PosterCardEnv } from './posterCardActions';
import { detailTail, hasRating, ratingText, showNewBadge } from './posterCardTexts';
import { useNewBadge } from './useNewBadge';

export interface PosterCardProps {
  item: PosterItem;
  /**
   * The tile's height follows as width × 1.5 and cannot be set apart from it.
   */
  width?: number;
  /** Percent watched; any value, 0 included, shows the bar. */
  progress?: number;
  /**
   * An empty string counts as absent: no line is drawn and the title keeps its larger top margin.
   */
  remainLabel?: string;
  preferred?: boolean;
  /**
   * False hides the badge. True merely allows it, since the catalog's flag and the title's added
   * date must agree as well.
   */
  showNew?: boolean;
  /**
   * One title line instead of two, in smaller type, with 17 instead of 34 reserved for it.
   */
  compact?: boolean;
  /**
   * Takes the place of the push to the detail page. A title above the profile's limit still gets
   * the blocked sheet and this is not called.
   */
  onOpen?: () => void;
  onFocus?: () => void;
  nextFocusLeft?: number;
  /**
   * Told the title's id on a long press, just before the store is asked to toggle it; not called
   * for a blocked title.
   */
  onListToggle?: (id: number) => void;
}

/** The poster tile of grids and rows: a press opens the title, a long press saves or removes it. */
function PosterCardImpl({
  item,
  width = 112,
  progress,
  remainLabel,
  preferred = false,
  showNew = true,
  compact = false,
  onOpen,
  onFocus,
  nextFocusLeft,
  onListToggle,
}: PosterCardProps) {
  const { dispatch, lib, openModal, toast, isAllowed } = useApp();
  const newBadge = useNewBadge();
  const router = useRouter();
  // 112 gives 168. PosterArt below receives the width alone and derives the same 3:2 height
  // itself, so a change to this ratio has to be made there too or the picture no longer matches
  // its clipped box.
  const height = width * 1.5;

  // A function rather than an object, so the permission check runs when a press happens and not on
  // each render. The saved ids are those of the latest render: a second long press removes the
  // title because the card has rendered again with the new list.
  const env = (): PosterCardEnv => ({
    allowed: isAllowed(item),
    savedIds: lib.list,
    openModal,
    toast,
    dispatch,
    push: (target) => router.push(target),
    onOpen,
    onListToggle,
  });

  // Focusable's own ring and scale are switched off because the tile draws both on the poster
  // alone, leaving the text beneath at its normal size.
  return (
    <Focusable
      testID={`poster-card-${item.id}`}
      ring={false}
      scale={1}
      hasTVPreferredFocus={preferred}
      nextFocusLeft={nextFocusLeft}
      onFocus={onFocus ? () => onFocus() : undefined}
      onPress={() => pressPoster(item, env())}
      onLongPress={() => longPressPoster(item, env())}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={{ width }}
    >
      {(focused) => {
        // Low-end devices and reduced motion keep the tile at 1; the ring still marks the focus
        // there.
        const zoom = focused && !lowEnd && !a11y.reduceMotion ? TV.scale : 1;
        // Two boxes are nested on purpose. The inner one clips the picture and the progress bar to
        // the rounded corners, while the outer one carries the zoom, so tag, badge and ring grow
        // with the poster without being clipped. The second ring line is inset by TV.focusRing and
        // so starts where the first ends. The title reserves 34, two lines of 17, which keeps
        // detail lines level across a row when some titles need one line.
        return (
          <>
            <View style={{ width, height, transform: zoom === 1 ? undefined : [{ scale: zoom }] }}>
              <View style={{ width, height, borderRadius: R.r2, overflow: 'hidden' }}>
                <PosterArt item={item} width={width} />
                {progress !== undefined && progress !== null ? (
                  <View
                    testID="poster-progress"
                    style={[styles.none, { position: 'absolute', left: 0, right: 0, bottom: 0 }]}
                  >
                    <ProgressBar pct={progress} />
                  </View>
                ) : null}
              </View>
              {item.age ? (
                <View style={[styles.none, { position: 'absolute', top: 6, left: 6 }]}>
                  <AgeTag age={item.age} />
                </View>
              ) : null}
              {showNewBadge(showNew, newBadge, item) ? (
                <View style={[styles.none, { position: 'absolute', top: 6, right: 6 }]}>
                  <Badge label="Novo" />
                </View>
              ) : null}
              {focused ? (
                <View testID="poster-card-ring" style={[styles.none, StyleSheet.absoluteFill]}>
                  <View
                    style={[
                      StyleSheet.absoluteFill,
                      {
                        borderWidth: TV.focusRing,
                        borderColor: C.ink,
                        borderRadius: R.r2,
                        shadowColor: '#000',
                        shadowOpacity: 0.7,
                        shadowRadius: 6,
                        shadowOffset: { width: 0, height: 0 },
                      },
                    ]}
                  />
                  <View
                    style={{
                      position: 'absolute',
                      top: TV.focusRing,
                      left: TV.focusRing,
                      right: TV.focusRing,
                      bottom: TV.focusRing,
                      borderWidth: 1.5,
                      borderColor: 'rgba(0,0,0,.55)',
                      borderRadius: 5,
                    }}
                  />
                </View>
              ) : null}
            </View>
            {remainLabel ? (
              <Txt size={11} color={C.ink3} numberOfLines={1} style={{ marginTop: 6 }}>
                {remainLabel}
              </Txt>
            ) : null}
            <Txt
              size={compact ? 12.5 : 13.5}
              w={500}
              numberOfLines={compact ? 1 : 2}
              style={{ lineHeight: 17, minHeight: compact ? 17 : 34, marginTop: remainLabel ? 2 : compact ? 5 : 7 }}
            >
              {item.title}
            </Txt>
            <Txt
              testID="poster-card-detail"
              size={compact ? 11 : 12}
              color={C.ink3}
              numberOfLines={1}
              style={{ marginTop: 2, maxWidth: width }}
            >
              <Txt size={compact ? 11 : 12} color={hasRating(item.rating) ? C.imdb : C.ink3}>
                {ratingText(item.rating)}
              </Txt>
              {detailTail(item)}
            </Txt>
          </>
        );
      }}
    </Focusable>
  );
}

/**
 * An inline callback from the parent defeats the shallow comparison. Store changes arrive through
 * the hooks and redraw the card regardless.
 */
export const PosterCard = memo(PosterCardImpl);

/**
 * Overlays carrying this style stay out of hit testing, so a touch on them lands on the tile.
 */
const styles = StyleSheet.create({ none: { pointerEvents: 'none' } });
