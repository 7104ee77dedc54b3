/**
 * The desktop shell's injected interface, as the page sees it. Outside the shell both lookups
 * give null; every platform file that can be served by the shell asks here.
 */
export interface ShellWindow {
  isFullscreen(): Promise<boolean>;
  setFullscreen(on: boolean): Promise<void>;
}

export interface ShellApi {
  invoke(cmd: string, args?: Record<string, unknown>): Promise<unknown>;
  /** The same answer as the bytes of its JSON text as they arrive; a shell may lack it. */
  invokeStream?(cmd: string, args?: Record<string, unknown>): Promise<ReadableStream<Uint8Array>>;
  window?: { current(): ShellWindow | null };
}

interface ShellGlobals {
  __VELMU_SHELL__?: unknown;
  __VELMU_SHELL_API__?: ShellApi;
}

export function inDesktopShell(): boolean {
  const g = globalThis as ShellGlobals & { window?: unknown };
  return typeof g.window === 'object' && g.window !== null && typeof g.__VELMU_SHELL__ === 'object' && g.__VELMU_SHELL__ !== null;
}

export function shellApi(): ShellApi | null {
  if (!inDesktopShell()) return null;
  try {
    const api = (globalThis as ShellGlobals).__VELMU_SHELL_API__;
    return api && typeof api.invoke === 'function' ? api : null;
  } catch {
    return null;
  }
}
