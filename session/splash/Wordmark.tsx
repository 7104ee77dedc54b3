import Svg, { Path } from 'react-native-svg';
import { C } from '../../ui/theme/theme';

const VIEW_W = 826;
const VIEW_H = 198;
const LIGHT = '#ededed';

/** The logotype: the five letters of the name in light grey, the "TV" badge and its bar in the brand red. */
const LETTERS = [
  // V
  'M161 475H193L226 590L259 475H291L242 633H210Z',
  // E
  'M311 475H411V505H343V539H401V569H343V603H411V633H311Z',
  // L
  'M431 475H463V603H521V633H431Z',
  // M
  'M541 633V475H573L616 560L659 475H691V633H659V540L624 608H608L573 540V633Z',
  // U
  'M711 475H743V573Q743 603 771 603Q799 603 799 573V475H831V575Q831 633 771 633Q711 633 711 575Z',
];
const BAR = 'M851 475H987V499H851Z';
// the badge with "T" and "V" cut out of it
const BADGE =
  'M863 515H975Q987 515 987 527V621Q987 633 975 633H863Q851 633 851 621V527Q851 515 863 515Z' +
  'M868 538H914V556H900V612H882V556H868Z' +
  'M918 538H937L947 584L957 538H976L957 612H937Z';

export function wordmarkWidth(height: number): number {
  return Math.round((height * VIEW_W) / VIEW_H);
}

/** The product wordmark at `height`, its width kept in proportion. */
export function Wordmark({ height = 30 }: { height?: number }) {
  return (
    <Svg
      testID="wordmark"
      width={wordmarkWidth(height)}
      height={height}
      viewBox={`161 455 ${VIEW_W} ${VIEW_H}`}
      accessible
      accessibilityLabel="VELMU TV"
    >
      {LETTERS.map((d) => (
        <Path key={d} d={d} fill={LIGHT} />
      ))}
      <Path d={BAR} fill={C.brand} />
      <Path d={BADGE} fill={C.brand} fillRule="evenodd" />
    </Svg>
  );
}
