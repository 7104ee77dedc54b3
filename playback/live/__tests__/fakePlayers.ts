import type { FakePlayer } from '../../../platform/player/fake';

/** Every fake player the screen made, in order. */
export const players: FakePlayer[] = [];
