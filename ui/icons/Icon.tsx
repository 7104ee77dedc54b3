/*
 * Draws a named line icon as SVG: the name is looked up in a markup table, iconShapes turns the
 * markup into shape records, and those become react-native-svg elements that share one stroke
 * style.
 */
import { memo } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { ICONS } from './ICONS';
import { iconShapes } from './iconShapes';

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  /** In grid units, so the line grows with `size`. */
  strokeWidth?: number;
}

function IconImpl({ name, size = 22, color = '#FFFFFF', strokeWidth = 1.7 }: IconProps) {
  // The own-property check keeps names such as 'toString' from resolving to something inherited
  // from Object.prototype. An unknown name yields no shapes, so the canvas stays empty at the
  // requested size.
  const markup: string | undefined = Object.prototype.hasOwnProperty.call(ICONS, name)
    ? ICONS[name as keyof typeof ICONS]
    : undefined;
  const shapes = markup ? iconShapes(markup) : [];
  const stroke = {
    stroke: color,
    strokeWidth,
    fill: 'none',
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {shapes.map((s, i) => {
        if (s.kind === 'path') return <Path key={i} d={s.d} {...stroke} />;
        if (s.kind === 'rect') {
          return <Rect key={i} x={s.x} y={s.y} width={s.width} height={s.height} rx={s.rx} {...stroke} />;
        }
        return <Circle key={i} cx={s.cx} cy={s.cy} r={s.r} {...stroke} />;
      })}
    </Svg>
  );
}

export const Icon = memo(IconImpl);
