/**
 * The native P2P engine: a device module outside the application that turns an engine link
 * (tvbus or tvcar scheme) into a local HTTP address the ordinary video player plays. The
 * application relies on these three calls and nothing else; each completes or fails.
 */
export interface P2pEngine {
  /** Hands the engine the credentials of the list's P2 BIN server. */
  configure(authUrl: string, username: string, password: string): Promise<void>;
  /**
   * Starts a link; `extra` is always "". Answers the local address to play, or nothing when
   * the engine has none.
   */
  startAsync(link: string, extra: string): Promise<string | null>;
  /** Stops whatever the engine is playing. */
  stopAsync(): Promise<void>;
}

/** What every build offers: the engine, or null where the build has none. */
export interface P2pEngineApi {
  readonly engine: P2pEngine | null;
}
