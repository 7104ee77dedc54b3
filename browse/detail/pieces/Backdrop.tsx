/*
 * Draws a title's artwork as a band at the top of its container, with gradients in the page colour
 * laid over it. PosterArt supplies the picture, slightly transparent, and backdropFades supplies
 * the directions and stops. Each fade becomes a gradient definition and a rectangle that refers to
 * it by id, so both must build that id from the same base.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { C } from '../../../ui/theme';
import { PosterArt } from '../../../parts/posters/PosterArt';
import type { PosterItem } from '../../../parts/posters/posterArtPlan';
import { backdropFades } from './backdropFades';

export interface BackdropProps {
  item: PosterItem;
  width: number;
  height: number;
  /** Screen class. */
  wide: boolean;
}

/** The title's wide artwork behind the top of the page, fading into the page colour. */
export function Backdrop({ item, width, height, wide }: BackdropProps) {
  // gradient ids are global in a web page: each backdrop needs its own
  const base = `bd${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The drawing is two units taller than the band and starts one above it, so the fades overlap
  // both edges; the container clips the excess.
  const fades = backdropFades(wide);
  return (
    <View
      testID="backdrop"
      style={[styles.none, { position: 'absolute', top: 0, left: 0, right: 0, height, overflow: 'hidden' }]}
    >
      <View style={{ opacity: 0.9 }}>
        <PosterArt item={item} width={width} height={height} wide square />
      </View>
      <Svg testID="backdrop-fades" width={width} height={height + 2} style={{ position: 'absolute', top: -1, left: 0 }}>
        <Defs>
          {fades.map((f) => (
            <LinearGradient key={f.name} id={`${base}${f.name}`} x1={f.from.x} y1={f.from.y} x2={f.to.x} y2={f.to.y}>
              {f.stops.map(([offset, opacity]) => (
                <Stop key={offset} offset={offset} stopColor={C.page} stopOpacity={opacity} />
              ))}
            </LinearGradient>
          ))}
        </Defs>
        {fades.map((f) => (
          <Rect key={f.name} x={0} y={0} width={width} height={height + 2} fill={`url(#${base}${f.name})`} />
        ))}
      </Svg>
    </View>
  );
}

/**
 * Lets touches pass through the band to whatever lies beneath it.
 */
const styles = StyleSheet.create({ none: { pointerEvents: 'none' } });
