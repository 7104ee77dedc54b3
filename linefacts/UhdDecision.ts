/** The one-time decision whether this device shows 4K HEVC streams. */
import type { VideoApi, VideoCaps } from '../platform/video/types';

export const UHD_HEIGHT = 2160;
/** Short side of the screen in physical pixels that counts as 4K when the decoder cannot be asked. */
export const UHD_SCREEN_FALLBACK = 2000;
/** A native query that does not answer by then is treated as missing. */
export const VIDEO_CAPS_TIMEOUT_MS = 5000;

/** The flag from a native answer, or null when the answer cannot decide. */
export function uhdFromCaps(caps: VideoCaps | null | undefined): boolean | null {
  if (!caps || !(caps.displayHeight > 0)) return null;
  return caps.displayHeight >= UHD_HEIGHT && caps.hevcMaxHeight >= UHD_HEIGHT;
}

export function uhdFromScreen(screen: { width: number; height: number; scale: number }): boolean {
  const side = Math.min(screen.width, screen.height) * screen.scale;
  return Number.isFinite(side) && side >= UHD_SCREEN_FALLBACK;
}

export class UhdDecision {
  private flag: boolean | null = null;
  private pending: Promise<void> | null = null;

  constructor(private readonly video: VideoApi) {}

  /** Unknown counts as no. */
  get uhdOk(): boolean {
    return this.flag === true;
  }

  get decided(): boolean {
    return this.flag !== null;
  }

  /** Decides once; later calls return at once; never rejects. */
  load(): Promise<void> {
    if (this.flag !== null) return Promise.resolve();
    this.pending ??= this.decide().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async decide(): Promise<void> {
    const fromCaps = uhdFromCaps(await this.ask());
    if (fromCaps !== null) {
      this.flag = fromCaps;
      return;
    }
    try {
      this.flag = uhdFromScreen(this.video.screenSize());
    } catch {
      this.flag = false;
    }
  }

  private async ask(): Promise<VideoCaps | null> {
    const query = this.video.videoCapsAsync;
    if (!query) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        query(),
        new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), VIDEO_CAPS_TIMEOUT_MS);
        }),
      ]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
