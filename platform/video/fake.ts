import type { ScreenSize, VideoApi, VideoCaps } from './types';

export interface FakeVideoOptions {
  /** The native answer; an Error makes the query fail; absent means the platform has no query. */
  caps?: VideoCaps | Error | (() => Promise<VideoCaps>);
  screen?: ScreenSize;
  lacksHevc?: boolean;
}

export interface FakeVideo extends VideoApi {
  /** How many times the native query was asked. */
  readonly queries: number;
}

/** For tests: scripted native answers and screen size; counts the queries. */
export function createFakeVideo(options: FakeVideoOptions = {}): FakeVideo {
  let queries = 0;
  const screen = options.screen ?? { width: 1920, height: 1080, scale: 1 };
  const api: FakeVideo = {
    get queries() {
      return queries;
    },
    screenSize: () => screen,
    lacksHevc: () => options.lacksHevc === true,
  };
  const caps = options.caps;
  if (caps !== undefined) {
    api.videoCapsAsync = async () => {
      queries += 1;
      if (caps instanceof Error) throw caps;
      return typeof caps === 'function' ? caps() : caps;
    };
  }
  return api;
}
