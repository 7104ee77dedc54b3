/**
 * A counter shared by the live player, its source loader and its recovery ladder. Every delayed
 * step remembers the value it started under and stands down once the counter has moved.
 */
export interface SeqRef {
  current: number;
}

/** A test that holds while `ref` still has the value it had when the test was made. */
export function aliveWhile(ref: SeqRef): () => boolean {
  const at = ref.current;
  return () => ref.current === at;
}
