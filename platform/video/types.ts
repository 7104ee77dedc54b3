/** What the platform tells about video output and decoding, for the 4K HEVC decision. */
export interface VideoCaps {
  /** Height of the display in physical pixels (its shorter side); 0 when unknown. */
  displayHeight: number;
  /** The highest picture height the HEVC decoder plays; 0 when it plays none or cannot tell. */
  hevcMaxHeight: number;
}

/** The screen as the UI toolkit reports it: layout units and the pixel ratio. */
export interface ScreenSize {
  width: number;
  height: number;
  scale: number;
}

export interface VideoApi {
  /** The optional native query; absent where the platform offers none. May fail. */
  videoCapsAsync?: () => Promise<VideoCaps>;
  screenSize(): ScreenSize;
  /** Whether the video engine cannot decode HEVC at all; false when it cannot tell. */
  lacksHevc(): boolean;
}
