import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { View } from 'react-native';
import { inDesktopShell } from '../shell';
import { createPagePlayer, type PagePlayer } from './pagePlayer';
import type { PlayerApi, PlayerViewHandle, PlayerViewProps, VideoPlayer } from './types';

export type * from './types';

/** The web build: a video element of the page, hls.js in its own chunk where it is needed. */
function createPlayer(): VideoPlayer {
  return createPagePlayer({
    createVideo: () => document.createElement('video'),
    loadHls: () => import('hls.js'),
    headersCarried: inDesktopShell,
    setMediaTitle,
  });
}

interface MediaSessionLike {
  metadata: unknown;
}

/** The page's media session, where the browser has one: the title the system's controls show. */
function setMediaTitle(title: string | null): void {
  const session = (globalThis.navigator as { mediaSession?: MediaSessionLike } | undefined)?.mediaSession;
  const Metadata = (globalThis as { MediaMetadata?: new (init: { title: string }) => unknown }).MediaMetadata;
  if (!session) return;
  session.metadata = title !== null && Metadata ? new Metadata({ title }) : null;
}

const isPagePlayer = (p: VideoPlayer | null): p is PagePlayer =>
  !!p && typeof (p as Partial<PagePlayer>).element === 'object' && (p as PagePlayer).element !== null;

const PlayerView = forwardRef(function PlayerView(props: PlayerViewProps, ref: Ref<PlayerViewHandle>) {
  const host = useRef<HTMLElement | null>(null);
  const player = isPagePlayer(props.player) ? props.player : null;
  const fit = props.contentFit ?? 'contain';
  const onFullscreen = useRef(props.onFullscreenChange);
  onFullscreen.current = props.onFullscreenChange;

  useEffect(() => {
    const box = host.current;
    if (!player || !box) return;
    const el = player.element;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.display = 'block';
    el.style.backgroundColor = '#000';
    box.appendChild(el);
    const change = () => onFullscreen.current?.(document.fullscreenElement === el);
    el.addEventListener('fullscreenchange', change);
    return () => {
      el.removeEventListener('fullscreenchange', change);
      if (el.parentNode === box) box.removeChild(el);
    };
  }, [player]);

  useEffect(() => {
    if (player) player.element.style.objectFit = fit;
  }, [player, fit]);

  const pip = props.allowsPictureInPicture ?? false;
  useEffect(() => {
    if (player) player.element.disablePictureInPicture = !pip;
  }, [player, pip]);

  useImperativeHandle(ref, () => ({
    enterFullscreen: async () => {
      await player?.element.requestFullscreen?.();
    },
    exitFullscreen: async () => {
      if (document.fullscreenElement) await document.exitFullscreen();
    },
    startPictureInPicture: async () => {
      await player?.element.requestPictureInPicture?.();
    },
  }));

  return createElement(View, {
    ref: host as never,
    testID: props.testID,
    style: [{ flex: 1, backgroundColor: '#000', overflow: 'hidden' }, props.style as never],
  });
});

export const player = { createPlayer, PlayerView } satisfies PlayerApi;
