import type { AppRelease, UpdateInfo } from '../../core/service/types';
import { updateFromRelease } from '../../core/service/updateFromRelease';

/** The part of the service client the release checks use. */
export interface ReleaseApi {
  appRelease(platform: string): Promise<AppRelease | null>;
}

/** The release record of `platform` as an update offer when it is newer than `version`, else null. */
export async function checkRelease(api: ReleaseApi, platform: string, version: string): Promise<UpdateInfo | null> {
  return updateFromRelease(await api.appRelease(platform), version);
}

export const RELEASE_CHECK_MS = 60 * 60 * 1000;

/**
 * Asks for the release record every `everyMs` (the first time `everyMs` after `start`).
 * Failures are ignored; an answer that arrives after `stop` is dropped.
 */
export class ReleaseWatch {
  private timer: ReturnType<typeof setInterval> | null = null;
  private gen = 0;

  constructor(
    private readonly check: () => Promise<UpdateInfo | null>,
    private readonly onResult: (found: UpdateInfo | null) => void,
    private readonly everyMs: number = RELEASE_CHECK_MS,
  ) {}

  start(): void {
    this.stop();
    const gen = this.gen;
    this.timer = setInterval(() => {
      this.check().then(
        (found) => {
          if (gen === this.gen) this.onResult(found);
        },
        () => undefined,
      );
    }, this.everyMs);
  }

  stop(): void {
    this.gen++;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
