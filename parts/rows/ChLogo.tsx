import { memo, useState } from 'react';
import { View } from 'react-native';
import { ArtImage } from '../../platform/image';
import { Txt, useBigText } from '../../ui/kit';
import { C, R } from '../../ui/theme';
import { logoNumberSize } from './logoNumber';

export interface ChLogoProps {
  num: string;
  uri?: string | null;
  size?: number;
}

/**
 * The channel's picture fitted whole, or its number in the same square when it has none; the
 * number also shows while the picture is on its way, so that a box is never blank. A picture
 * that failed once stays replaced for the life of the logo, whatever address comes later.
 */
function ChLogoImpl({ num, uri, size = 46 }: ChLogoProps) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState<string | null>(null);
  const big = useBigText();
  const box = {
    width: size,
    height: size,
    borderRadius: R.r2,
    backgroundColor: C.surf2,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    overflow: 'hidden' as const,
  };
  const picture = Boolean(uri) && !failed;
  const number =
    picture && loaded === uri ? null : (
      <Txt
        testID="ch-logo-num"
        size={11}
        w={700}
        color={C.ink3}
        numberOfLines={1}
        style={{ fontSize: logoNumberSize(num, size, big), fontVariant: ['tabular-nums'] }}
      >
        {num}
      </Txt>
    );
  if (!picture) {
    return (
      <View testID="ch-logo-box" style={box}>
        {number}
      </View>
    );
  }
  return (
    <View testID="ch-logo-box" style={box}>
      {number}
      <ArtImage
        testID="ch-logo"
        uri={uri!}
        fit="contain"
        onLoad={() => setLoaded(uri!)}
        onError={() => setFailed(true)}
        style={{ position: 'absolute', top: 0, left: 0, width: size, height: size }}
      />
    </View>
  );
}

export const ChLogo = memo(ChLogoImpl);
