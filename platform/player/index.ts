import { createElement, forwardRef, useImperativeHandle, useRef, type Ref } from 'react';
import { createVideoPlayer, VideoView } from 'expo-video';
import { fromExpoPlayer, type ExpoBackedPlayer } from './fromExpoPlayer';
import type { PlayerApi, PlayerViewHandle, PlayerViewProps, VideoPlayer } from './types';

export type * from './types';

/** Android and TV builds: the native player, made without a source. */
function createPlayer(): VideoPlayer {
  return fromExpoPlayer(createVideoPlayer(null));
}

const isExpoBacked = (p: VideoPlayer | null): p is ExpoBackedPlayer =>
  !!p && typeof (p as Partial<ExpoBackedPlayer>).emitFirstFrame === 'function';

/** The player's picture, without native controls; full screen and picture-in-picture through the handle. */
const PlayerView = forwardRef(function PlayerView(props: PlayerViewProps, ref: Ref<PlayerViewHandle>) {
  const view = useRef<VideoView | null>(null);
  useImperativeHandle(ref, () => ({
    enterFullscreen: async () => view.current?.enterFullscreen(),
    exitFullscreen: async () => view.current?.exitFullscreen(),
    startPictureInPicture: async () => view.current?.startPictureInPicture(),
  }));
  const player = isExpoBacked(props.player) ? props.player : null;
  return createElement(VideoView, {
    ref: view,
    player: player?.native ?? null,
    nativeControls: false,
    allowsPictureInPicture: props.allowsPictureInPicture ?? false,
    contentFit: props.contentFit ?? 'contain',
    style: props.style as never,
    testID: props.testID,
    onFirstFrameRender: () => player?.emitFirstFrame(),
    onFullscreenEnter: () => props.onFullscreenChange?.(true),
    onFullscreenExit: () => props.onFullscreenChange?.(false),
  });
});

export const player = { createPlayer, PlayerView } satisfies PlayerApi;
