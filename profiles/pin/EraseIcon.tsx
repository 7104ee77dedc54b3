/*
 * Draws its glyph as two stroked paths sharing one style on a 24-unit canvas; `size` scales the
 * canvas, so the 1.7 stroke thins or thickens with it.
 */
import Svg, { Path } from 'react-native-svg';

/** A key-shaped outline pointing left with a cross inside. */
export function EraseIcon({ size = 20, color }: { size?: number; color: string }) {
  const stroke = {
    stroke: color,
    strokeWidth: 1.7,
    fill: 'none',
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M9 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-6-7z" {...stroke} />
      <Path d="M11.5 9.5l5 5M16.5 9.5l-5 5" {...stroke} />
    </Svg>
  );
}
