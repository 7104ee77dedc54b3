import { installArrowNav } from './arrowNav';

/** Starts the desktop build's arrow-key navigator on the page (once; later calls do nothing). */
export function installDesktopNav(): void {
  installArrowNav();
}
