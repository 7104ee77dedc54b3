/**
 * Screen-capture prevention keyed by a tag: while any tag is held, screenshots and screen
 * recordings of the application are refused where the platform can refuse them. Each call
 * settles without failing; a platform that cannot prevent capture reports `available` false
 * and still keeps the holds, so callers never ask which platform they run on.
 */
export interface CaptureApi {
  /** True where capture is really refused while a tag is held. */
  readonly available: boolean;
  /** Holds prevention under the tag; the same tag held twice needs two releases. */
  prevent(tag: string): Promise<void>;
  /** Releases one hold of the tag; capture is allowed again once no tag is held. */
  allow(tag: string): Promise<void>;
  /** The tags held now, each once. */
  held(): string[];
}

/** What a platform module offers: the switch itself, without tags. */
export interface CaptureSwitch {
  prevent(): Promise<void>;
  allow(): Promise<void>;
}
