/*
 * Feeds raw remote events to HwKeyRouter and compares the calls its target receives. The router
 * turns select into Enter and the four directions into Arrow names, with action 0 as down and 1 as
 * up, and ignores other events. It holds one target, set by focus and cleared by a blur with the
 * same tag; a tagged event must match that target, an untagged one goes to it directly.
 */
import { HwKeyRouter, type HwKeyTarget } from '../hwKeys';
import type { HwKeyEvent } from '../tvBridge';

/**
 * Each log entry starts with the tag, so a test can tell which target was called.
 */
function target(tag: number, log: string[]): HwKeyTarget {
  return { tag, down: (k) => log.push(`${tag} down ${k}`), up: (k) => log.push(`${tag} up ${k}`) };
}

describe('HwKeyRouter', () => {
  it.each<[string, HwKeyEvent, string[]]>([
    ['select down', { eventType: 'select', eventKeyAction: 0, tag: 7 }, ['7 down Enter']],
    ['select up', { eventType: 'select', eventKeyAction: 1, tag: 7 }, ['7 up Enter']],
    ['arrows', { eventType: 'left', eventKeyAction: 0, tag: 7 }, ['7 down ArrowLeft']],
    ['right', { eventType: 'right', eventKeyAction: 1 }, ['7 up ArrowRight']],
    ['up without a tag goes to the target', { eventType: 'up', eventKeyAction: 0 }, ['7 down ArrowUp']],
    ['down', { eventType: 'down', eventKeyAction: 0, tag: 7 }, ['7 down ArrowDown']],
    ['another view’s tag', { eventType: 'select', eventKeyAction: 0, tag: 8 }, []],
    ['play/pause key', { eventType: 'playPause', eventKeyAction: 0, tag: 7 }, []],
    ['menu key', { eventType: 'menu', eventKeyAction: 1 }, []],
    ['inherited names are not keys', { eventType: 'toString', eventKeyAction: 0 }, []],
    ['unknown action', { eventType: 'select', eventKeyAction: 2, tag: 7 }, []],
    ['no action', { eventType: 'select', tag: 7 }, []],
  ])('%s', (_n, event, expected) => {
    const log: string[] = [];
    const r = new HwKeyRouter();
    r.focus(target(7, log));
    r.dispatch(event);
    expect(log).toEqual(expected);
  });

  it('has one target: a newer one replaces it, and blur drops only its own tag', () => {
    const log: string[] = [];
    const r = new HwKeyRouter();
    // Nothing has the focus yet, so this event is lost rather than kept for the next target.
    r.dispatch({ eventType: 'select', eventKeyAction: 0 });
    r.focus(target(1, log));
    r.focus(target(2, log));
    r.dispatch({ eventType: 'select', eventKeyAction: 0 });
    // Target 1 was already replaced, so its late blur must leave target 2 in place; the key-up
    // after it still arrives there.
    r.blur(1);
    r.dispatch({ eventType: 'select', eventKeyAction: 1 });
    r.blur(2);
    r.dispatch({ eventType: 'select', eventKeyAction: 0 });
    expect(log).toEqual(['2 down Enter', '2 up Enter']);
    expect(r.current).toBeNull();
  });
});
