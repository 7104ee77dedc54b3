import { NativeModules } from 'react-native';
import { P2P_ENGINE_MODULE, p2pEngineFromModule } from './p2pEngineFromModule';
import type { P2pEngineApi } from './types';

export type { P2pEngine, P2pEngineApi } from './types';

function lookUp(): unknown {
  try {
    return (NativeModules as Record<string, unknown> | undefined)?.[P2P_ENGINE_MODULE] ?? null;
  } catch {
    return null;
  }
}

/** The Android build's engine among the registered native modules; absent when the build has none. */
export const p2pEngine = { engine: p2pEngineFromModule(lookUp()) } satisfies P2pEngineApi;
