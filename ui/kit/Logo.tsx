import { Image } from 'react-native';

const MARK = require('./velmu-logo.png');

/** The product icon, scaled to fit whole inside a square of `size`. */
export function Logo({ size = 30 }: { size?: number }) {
  return (
    <Image
      source={MARK}
      resizeMode="contain"
      accessible
      accessibilityLabel="VELMU TV"
      style={{ width: size, height: size }}
    />
  );
}
