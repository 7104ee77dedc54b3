import { createCapture } from './createCapture';
import type { CaptureApi } from './types';

/**
 * For tests: a switch that records "prevent" and "allow" in `events`; `preventing` is the
 * switch's position; `failNext` makes the next switch call fail.
 */
export class FakeCapture implements CaptureApi {
  readonly events: ('prevent' | 'allow')[] = [];
  preventing = false;
  private failures = 0;
  private readonly inner: CaptureApi;

  constructor() {
    this.inner = createCapture({
      prevent: async () => this.flip('prevent', true),
      allow: async () => this.flip('allow', false),
    });
  }

  private flip(ev: 'prevent' | 'allow', on: boolean): void {
    if (this.failures > 0) {
      this.failures--;
      throw new Error(`capture ${ev} failed`);
    }
    this.events.push(ev);
    this.preventing = on;
  }

  failNext(times = 1): void {
    this.failures += times;
  }

  get available() {
    return this.inner.available;
  }
  prevent(tag: string) {
    return this.inner.prevent(tag);
  }
  allow(tag: string) {
    return this.inner.allow(tag);
  }
  held() {
    return this.inner.held();
  }
}
