/**
 * Runs the exported native guard against a mocked screen-capture module that records each call
 * with its key, or throws while failures are pending. The guard is one shared instance, so its
 * holds outlive a test and each test must release what it took.
 */
const mockCalls: string[] = [];
let mockFailures = 0;

jest.mock('expo-screen-capture', () => {
  // The counter and the list are read only when a call is made, so the mock can be set up before
  // the guard is imported and still follow each test's settings.
  const call = (name: string) => async (key?: string) => {
    if (mockFailures > 0) {
      mockFailures -= 1;
      throw new Error(`The method or property ScreenCapture.${name} is not available on android`);
    }
    mockCalls.push(`${name}:${key}`);
  };
  return { preventScreenCaptureAsync: call('prevent'), allowScreenCaptureAsync: call('allow') };
});

import { capture } from '../index';
import { SWITCH_KEY } from '../screenCaptureSwitch';
import type { CaptureApi } from '../types';

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  mockCalls.length = 0;
  mockFailures = 0;
});

describe('the Android capture guard over the screen-capture module', () => {
  it('is a capture guard that really refuses capture', () => {
    expect(capture satisfies CaptureApi).toBe(capture);
    expect(capture.available).toBe(true);
  });

  it('sets the secure flag on the first hold and clears it after the last release, whatever the tags', async () => {
    await capture.prevent('pin-settings');
    await capture.prevent('pin');
    await capture.prevent('pin');
    expect(mockCalls).toEqual([`prevent:${SWITCH_KEY}`]);
    await capture.allow('pin-settings');
    await capture.allow('pin');
    expect(mockCalls).toEqual([`prevent:${SWITCH_KEY}`]);
    expect(capture.held()).toEqual(['pin']);
    await capture.allow('pin');
    expect(mockCalls).toEqual([`prevent:${SWITCH_KEY}`, `allow:${SWITCH_KEY}`]);
    expect(capture.held()).toEqual([]);
  });

  it('a module that refuses never fails the screen; the next first hold asks it again', async () => {
    mockFailures = 1;
    await expect(capture.prevent('pin-form')).resolves.toBeUndefined();
    expect(capture.held()).toEqual(['pin-form']);
    expect(mockCalls).toEqual([]);
    await capture.allow('pin-form');
    await capture.prevent('pin-form');
    // The refused prevent is not recorded, yet the release still reaches the module, since after a
    // failure the guard no longer knows the switch's position.
    expect(mockCalls).toEqual([`allow:${SWITCH_KEY}`, `prevent:${SWITCH_KEY}`]);
    await capture.allow('pin-form');
  });
});
