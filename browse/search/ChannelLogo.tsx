/*
 * Shows a channel's logo in a square box, or its number when there is no address or the image
 * reports an error. Both branches share one box style, so a row keeps its layout whichever is
 * drawn.
 */
import { memo, useState } from 'react';
import { Image, View } from 'react-native';
import { Txt } from '../../ui/kit';
import { C, R } from '../../ui/theme';

export interface ChannelLogoProps {
  num: string;
  uri?: string | null;
  size?: number;
}

/** A channel's logo; without one, or when it fails, a square with the channel number. */
function ChannelLogoImpl({ num, uri, size = 46 }: ChannelLogoProps) {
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
  // An empty address counts as none.
  if (!uri || failed) {
    return (
      <View testID="channel-logo-num" style={box}>
        <Txt size={Math.max(11, size * 0.28)} w={700} color={C.ink3} numberOfLines={1}>
          {num}
        </Txt>
      </View>
    );
  }
  // The image takes 80% of the box, 36.8 of the default 46, which leaves a margin around it.
  return (
    <View style={box}>
      <Image
        testID="channel-logo"
        key={uri}
        source={{ uri }}
        resizeMode="contain"
        onError={() => setFailed(true)}
        style={{ width: size * 0.8, height: size * 0.8 }}
      />
    </View>
  );
}

/**
 * All props are plain values, so the shallow comparison is enough to skip drawings.
 */
export const ChannelLogo = memo(ChannelLogoImpl);
