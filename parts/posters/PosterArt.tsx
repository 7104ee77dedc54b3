import { memo, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { artFor } from '../../core/lists/rules/artwork';
import { ArtImage } from '../../platform/image';
import { isTv, lowEnd } from '../../ui/focus';
import { R } from '../../ui/theme';
import { Placeholder } from './Placeholder';
import { posterArtPlan, type PosterArtPlan, type PosterItem } from './posterArtPlan';

export interface PosterArtProps {
  item: PosterItem;
  width: number;
  height?: number;
  /** Wide artwork (the backdrop when there is one) instead of the portrait poster. */
  wide?: boolean;
  /** Square corners, and an empty box where generated artwork would show. */
  square?: boolean;
}

interface ViewProps {
  item: PosterItem;
  width: number;
  wide: boolean;
  square: boolean;
  plan: PosterArtPlan & { uri: string };
}

/** One image view's life: its marks start off and, once on, stay on. */
function ArtView({ item, width, wide, square, plan }: ViewProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const h = plan.height;
  const radius = square ? 0 : R.r2;
  if (failed) return <Fallback item={item} width={width} h={h} wide={wide} square={square} />;
  return (
    <View testID="poster-art" style={{ width, height: h, borderRadius: radius, overflow: 'hidden' }}>
      {!loaded && !square ? (
        lowEnd ? (
          <View
            testID="poster-underlay"
            style={{ width, height: h, borderRadius: R.r2, backgroundColor: artFor(item.genre, item.kind).bg }}
          />
        ) : (
          <Placeholder item={item} width={width} h={h} wide={wide} />
        )
      ) : null}
      <ArtImage
        testID="poster-image"
        uri={plan.uri}
        fit="cover"
        fadeMs={plan.fadeMs}
        decodeFormat={plan.decodeFormat}
        recyclingKey={plan.recyclingKey}
        accessibilityLabel={item.title}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

function Fallback({ item, width, h, wide, square }: Omit<ViewProps, 'plan'> & { h: number }) {
  if (square) return <View testID="poster-empty" style={{ width, height: h }} />;
  return <Placeholder item={item} width={width} h={h} wide={wide} />;
}

/** A title's artwork sized for its box in device pixels, with generated artwork when it has none. */
function PosterArtImpl({ item, width, height, wide = false, square = false }: PosterArtProps) {
  const plan = posterArtPlan(item, { width, height, wide }, { pixelRatio: PixelRatio.get(), lowEnd, tv: isTv });
  if (!plan.uri) return <Fallback item={item} width={width} h={plan.height} wide={wide} square={square} />;
  // a view handed another title or shape is a new view: the old picture and marks go with it
  return (
    <ArtView
      key={plan.recyclingKey}
      item={item}
      width={width}
      wide={wide}
      square={square}
      plan={plan as PosterArtPlan & { uri: string }}
    />
  );
}

export const PosterArt = memo(PosterArtImpl);
