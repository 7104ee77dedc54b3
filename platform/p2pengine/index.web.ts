import type { P2pEngineApi } from './types';

export type { P2pEngine, P2pEngineApi } from './types';

/** The web and desktop builds carry no native engine: engine links cannot play there. */
export const p2pEngine = { engine: null } satisfies P2pEngineApi;
