/*
 * Runs each buffer set-up on a fresh player, once as a low-end device and once as any other, and
 * compares the whole resulting state. Live may change only the buffer, and only on low-end
 * devices; preview replaces the buffer and turns both system switches off on every device.
 */
import { applyLiveBuffer, applyPreviewBuffer, type BufferedPlayer } from '../playerBuffers';

/**
 * Built anew per case because the set-ups write into the object they are given.
 */
const player = (): BufferedPlayer => ({
  bufferOptions: { preferredForwardBufferDuration: 20, minBufferForPlayback: 2, maxBufferBytes: 0 },
  keepScreenOnWhilePlaying: true,
  showNowPlayingNotification: true,
});

test.each([
  [
    'live, low-end',
    applyLiveBuffer,
    true,
    { preferredForwardBufferDuration: 12, minBufferForPlayback: 2, maxBufferBytes: 25_165_824 },
    true,
  ],
  [
    'live, other devices keep the defaults',
    applyLiveBuffer,
    false,
    { preferredForwardBufferDuration: 20, minBufferForPlayback: 2, maxBufferBytes: 0 },
    true,
  ],
  [
    'preview, low-end',
    applyPreviewBuffer,
    true,
    { preferredForwardBufferDuration: 6, minBufferForPlayback: 1.5, maxBufferBytes: 12_582_912 },
    false,
  ],
  [
    'preview, other devices: no byte cap',
    applyPreviewBuffer,
    false,
    { preferredForwardBufferDuration: 10, minBufferForPlayback: 1.5, maxBufferBytes: 0 },
    false,
  ],
])('%s', (_case, apply, lowEnd, buffer, systemControls) => {
  const p = player();
  apply(p, lowEnd);
  expect(p.bufferOptions).toEqual(buffer);
  // One expected flag serves both switches, as preview clears them together and live touches
  // neither.
  expect(p.keepScreenOnWhilePlaying).toBe(systemControls);
  expect(p.showNowPlayingNotification).toBe(systemControls);
});
