import { subscribeHwKeys, type HwKeyEvent } from './tvBridge';

/** The remote's event types and the key names screens receive for them; others are ignored. */
export const HW_KEY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  select: 'Enter',
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
});

/** The focused control that receives the remote's keys. */
export interface HwKeyTarget {
  tag: number;
  down(key: string): void;
  up(key: string): void;
}

/** Routes hardware key events to the one key target of the process. */
export class HwKeyRouter {
  private target: HwKeyTarget | null = null;

  get current(): HwKeyTarget | null {
    return this.target;
  }

  focus(target: HwKeyTarget): void {
    this.target = target;
  }

  blur(tag: number): void {
    if (this.target && this.target.tag === tag) this.target = null;
  }

  dispatch(event: HwKeyEvent): void {
    const type = event.eventType;
    const key =
      typeof type === 'string' && Object.prototype.hasOwnProperty.call(HW_KEY_NAMES, type)
        ? HW_KEY_NAMES[type]
        : undefined;
    if (!key) return;
    const target = this.target;
    if (!target) return;
    // A key meant for another view (focus moved natively before the event came) is not ours.
    if (event.tag !== undefined && event.tag !== null && event.tag !== target.tag) return;
    if (event.eventKeyAction === 0) target.down(key);
    else if (event.eventKeyAction === 1) target.up(key);
  }
}

const router = new HwKeyRouter();
let subscribed = false;

/** Makes `target` the one key target; the first call subscribes to the remote for the process. */
export function focusKeys(target: HwKeyTarget): void {
  if (!subscribed) {
    subscribed = true;
    subscribeHwKeys((e) => router.dispatch(e));
  }
  router.focus(target);
}

/** Drops the key target when it carries `tag`. */
export function blurKeys(tag: number): void {
  router.blur(tag);
}
