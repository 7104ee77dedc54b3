/** What the load sequence needs of the process-wide player-open flag. */
export interface PlayerGate {
  /** True while a player is open or closed less than 15 s ago. */
  busy(): boolean | Promise<boolean>;
  /** Resolves at once when no player is open and the grace time is over, else when it is. */
  whenClosed(): Promise<void>;
}

/** True when the promise has not settled within a few promise turns, i.e. it was not settled already. */
export async function stillPending(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < 3; i++) await Promise.resolve();
  return !settled;
}

/** A gate over a signal that offers only `whenClosed`: busy is a wait that does not end at once. */
export function gateOf(signal: { whenClosed(): Promise<void> }): PlayerGate {
  return {
    busy: () => stillPending(signal.whenClosed()),
    whenClosed: () => signal.whenClosed(),
  };
}
