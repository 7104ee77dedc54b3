import type { CatalogControllerDeps } from './catalogDeps';

const noop = () => undefined;

/** The device's video capabilities and bandwidth, probed while a catalog is ready to play from. */
export class BandwidthProbe {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly bandwidth: CatalogControllerDeps['bandwidth'],
    private readonly disposed: () => boolean,
  ) {}

  start(): void {
    const b = this.bandwidth;
    if (!b || this.timer || this.disposed()) return;
    const safely = (f: () => unknown) => {
      try {
        void Promise.resolve(f()).catch(noop);
      } catch {
        // A probe that cannot run changes nothing here.
      }
    };
    safely(() => b.loadVideoCaps());
    safely(() => b.refreshBandwidth());
    this.timer = setInterval(() => safely(() => b.refreshBandwidth()), b.periodMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
