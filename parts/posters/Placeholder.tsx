/*
 * Draws a picture for a title from its own data, inside a box of exactly width × h.
 * placeholderLayout turns the item and the box into colours, an optional ring and either initials
 * or a title size, and the component only paints that result in order: background, ring, then
 * text. It holds no state, so the same props give the same drawing. PosterArt uses it both beneath
 * a picture that is still loading and in place of one that is absent or failed.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { lowEnd } from '../../ui/focus';
import { C, F, R } from '../../ui/theme';
import type { PosterItem } from './posterArtPlan';
import { TITLE_INSET, placeholderLayout } from './placeholderLayout';

export interface PlaceholderProps {
  item: PosterItem;
  width: number;
  /**
   * Worked out by the caller, as PosterArt does from its plan; nothing here derives it from an
   * aspect.
   */
  h: number;
  /**
   * Reaches only the layout call. The box keeps width × h whatever this says.
   */
  wide?: boolean;
}

/** Generated artwork for a title without a picture: genre colours, a ring, the title in capitals. */
function PlaceholderImpl({ item, width, h, wide = false }: PlaceholderProps) {
  // A null ring skips the circle, and a null mono picks the title branch. In a 46 × 69 box "O
  // Poderoso Chefão" comes back as the initials OC, while "Up" stays a title. The ring comes as a
  // centre and a radius: r 18 at (70, 42) is drawn as a 36-wide square at left 52, top 24.
  const look = placeholderLayout(item, width, h, wide, lowEnd);
  return (
    <View
      testID="poster-placeholder"
      style={{ width, height: h, borderRadius: R.r2, overflow: 'hidden', backgroundColor: look.bg }}
    >
      {look.ring ? (
        <View
          testID="poster-placeholder-ring"
          style={[
            styles.none,
            {
              position: 'absolute',
              left: look.ring.cx - look.ring.r,
              top: look.ring.cy - look.ring.r,
              width: look.ring.r * 2,
              height: look.ring.r * 2,
              borderRadius: look.ring.r,
              borderWidth: 1.5,
              borderColor: look.accent,
              opacity: 0.55,
            },
          ]}
        />
      ) : null}
      {look.mono ? (
        <View style={[styles.none, StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
          <Text
            testID="poster-placeholder-initials"
            accessibilityLabel={item.title}
            numberOfLines={1}
            style={{ color: C.ink, fontFamily: F.extrabold, fontSize: look.mono.size, letterSpacing: 0.5 }}
          >
            {look.mono.text}
          </Text>
        </View>
      ) : (
        <>
          <View
            style={[
              styles.none,
              {
                position: 'absolute',
                left: 0,
                right: 0,
                top: look.bandTop,
                bottom: 0,
                backgroundColor: 'rgba(0,0,0,.45)',
                borderBottomLeftRadius: R.r2,
                borderBottomRightRadius: R.r2,
              },
            ]}
          />
          <View style={[styles.none, { position: 'absolute', left: TITLE_INSET, right: TITLE_INSET, bottom: 8 }]}>
            <Text
              testID="poster-placeholder-title"
              numberOfLines={look.text.maxLines}
              adjustsFontSizeToFit={look.text.shrink}
              minimumFontScale={look.text.shrink ? 0.8 : undefined}
              style={{
                color: C.ink,
                fontFamily: F.extrabold,
                fontSize: look.text.size,
                lineHeight: look.text.lineHeight,
                letterSpacing: 0.3,
              }}
            >
              {item.title.toLocaleUpperCase('pt-BR')}
            </Text>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Props are compared shallowly, so an item object rebuilt on each parent render draws again even
 * when its contents are equal.
 */
export const Placeholder = memo(PlaceholderImpl);

const styles = StyleSheet.create({ none: { pointerEvents: 'none' } });
