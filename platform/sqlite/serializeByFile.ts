import type { SqlConnection, SqliteApi } from './types';

const noop = () => {};

/** First come, first served: each piece of work starts when the one before it has settled. */
class FileLock {
  private tail: Promise<void> = Promise.resolve();

  hold<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.then(noop, noop);
    return run;
  }
}

/**
 * For a file system whose files take no locks: every connection to one file shares one lock
 * in memory. A statement outside a transaction holds it for itself, a transaction for its whole
 * task, so a reader never sees a write transaction half done. Reads wait for writes here.
 * A task must use the executor it is given: a statement on any connection of the same file
 * from inside the task would wait for the task itself.
 */
export function serializeByFile(api: SqliteApi): SqliteApi {
  const locks = new Map<string, FileLock>();
  const lockOf = (name: string) => {
    let lock = locks.get(name);
    if (!lock) locks.set(name, (lock = new FileLock()));
    return lock;
  };

  const wrap = (inner: SqlConnection, lock: FileLock): SqlConnection => ({
    exec: (source) => lock.hold(() => inner.exec(source)),
    run: (source, params) => lock.hold(() => inner.run(source, params)),
    getAll: (source, params) => lock.hold(() => inner.getAll(source, params)),
    getFirst: (source, params) => lock.hold(() => inner.getFirst(source, params)),
    prepare: async (source) => {
      const stmt = await lock.hold(() => inner.prepare(source));
      return {
        firstValues: (params) => lock.hold(() => stmt.firstValues(params)),
        finalize: () => lock.hold(() => stmt.finalize()),
      };
    },
    transaction: (mode, task) => lock.hold(() => inner.transaction(mode, task)),
    close: () => lock.hold(() => inner.close()),
  });

  return {
    async open(name) {
      const lock = lockOf(name);
      return wrap(await lock.hold(() => api.open(name)), lock);
    },
    deleteDatabase: (name) => lockOf(name).hold(() => api.deleteDatabase(name)),
    get directory() {
      return api.directory;
    },
  };
}
