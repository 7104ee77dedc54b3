import { memo, useState } from 'react';
import { View } from 'react-native';
import { ArtImage } from '../../platform/image';
import { Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';

export interface ChLogoProps {
  num: string;
  uri?: string | null;
  size?: number;
}

/**
 * The channel's picture fitted whole, or its number in the same square when it has none. A
 * picture that failed once stays replaced for the life of the logo, whatever address comes later.
 */
function ChLogoImpl({ num, uri, size = 46 }: ChLogoProps) {
  const [failed, setFailed] = useState(false);
  const box = {
    width: size,
    height: size,
    borderRadius: R.r2,
    backgroundColor: C.surf2,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    overflow: 'hidden' as const,
  };
  if (!uri || failed) {
    return (
      <View testID="ch-logo-num" style={box}>
        <Txt size={11} w={700} color={C.ink3} numberOfLines={1}>
          {num}
        </Txt>
      </View>
    );
  }
  return <ArtImage testID="ch-logo" uri={uri} fit="contain" onError={() => setFailed(true)} style={box} />;
}

export const ChLogo = memo(ChLogoImpl);
