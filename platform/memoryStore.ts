/**
 * The in-memory string store behind the key-value and secure-store fakes: an inspectable `data`
 * map, reads and writes, and `failNext` to make chosen operations throw. `Op` names the store's
 * operations, "get" and "set" among them.
 */
export class MemoryStore<Op extends string> {
  readonly data = new Map<string, string>();
  private failures = new Map<Op | 'get' | 'set', number>();

  /** `name` starts the failure messages ("kv get failed"). */
  constructor(
    private readonly name: string,
    initial: Record<string, string> = {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  failNext(op: Op | 'get' | 'set', times = 1): void {
    this.failures.set(op, (this.failures.get(op) ?? 0) + times);
  }

  protected check(op: Op | 'get' | 'set'): void {
    const left = this.failures.get(op) ?? 0;
    if (left > 0) {
      this.failures.set(op, left - 1);
      throw new Error(`${this.name} ${op} failed`);
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.check('get');
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set');
    this.data.set(key, value);
  }
}
