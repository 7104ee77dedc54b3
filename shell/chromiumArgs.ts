/**
 * The switches of every Chromium this project starts: the stand-in's window, the browser tests
 * and the benchmarks. No background traffic of the browser's own, no QUIC, and names resolve only
 * for loopback: any other name maps to nothing, so a stray address fails at once and visibly
 * instead of asking the machine's resolver. The rule holds address literals too, so the ones the
 * stand-in and the demo back-end use are let through by name: 127.0.0.1 (where everything is
 * served), localhost (the stand-in's other own origin) and ::1.
 */
export const LOOPBACK_RESOLVER_RULES = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE ::1';

export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  `--host-resolver-rules=${LOOPBACK_RESOLVER_RULES}`,
];
