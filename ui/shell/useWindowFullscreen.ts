import { useEffect, useState } from 'react';
import { followWindowFullscreen } from './windowFullscreen';

/**
 * The shell window's fullscreen state for a screen, read from the window itself on mount and on
 * every resize; false outside the shell.
 */
export function useWindowFullscreen(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => followWindowFullscreen(setOn), []);
  return on;
}
