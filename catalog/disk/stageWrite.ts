import type { CatalogKind, Channel } from '../../core/lists/model';
import type { LiteTitle, ShownTitle } from '../lite/liteTitle';
import { CHANNELS_PER_ROW, KIND_NUMBER, parsedOrNull, type TitleKind } from './copyFormat';
import type { FileReplacement } from './damageAndClear';
import type { JobQueues } from './jobQueues';
import * as SQL from './sql';
import {
  newStageState,
  pageHashesOf,
  sameAnswer,
  sameCommitted,
  TextHash,
  type PageNote,
  type StageState,
} from './stagePages';
import { chunks, insertRows, insertTitles, rowsStamp, titleRows, TITLES_PER_BATCH } from './titleRows';

/** Stands in where the platform gives no digest: fast enough, and as stable. */
export const textDigest = (text: string) => Promise.resolve(new TextHash().add(text).hex());

/**
 * A streamed load's pages as they arrive: each page digested, and staged unless it equals the
 * committed page of the same number. A list without a copy yet takes its titles in place.
 */
export class StageWrite {
  private tokenCounter = 0;

  constructor(
    private readonly queues: JobQueues,
    private readonly replacement: FileReplacement,
    /** The current stage of each list, by list key. */
    private readonly stages: Map<string, StageState>,
    /** A digest of a page's text, to know a page equal to the committed one. */
    private readonly digest: (text: string) => Promise<string>,
  ) {}

  /** Registers a new stage for the list; a caller who noted an epoch before a clear gets a dead token. */
  async begin(key: string, epoch: number): Promise<number> {
    const tok = ++this.tokenCounter;
    if (epoch !== this.queues.currentEpoch()) return tok;
    const state = newStageState(tok);
    this.stages.set(key, state);
    try {
      await this.queues.enqueue(async () => {
        const base = await this.replacement.writeTx(async (tx) => {
          for (const sql of SQL.STAGE_DELETE_LIST) await tx.run(sql, [key]);
          const v = (await tx.getFirst<{ v: string }>(SQL.READ_META, [key]))?.v ?? null;
          if (!SQL.isUnfinished(v)) return v;
          // No copy yet: whatever an earlier first stage left goes, and this one writes in place.
          for (const sql of SQL.DROP_LIST_ROWS) await tx.run(sql, [key]);
          await tx.run(SQL.UPSERT_META, [key, SQL.unfinishedMeta(tok)]);
          return null;
        });
        state.direct = base === null;
        state.base = base;
        state.committed = pageHashesOf(parsedOrNull(base));
      });
    } catch {
      // The token holds all the same: a stale row of another token is never read as this one's.
    }
    return tok;
  }

  /** Stores one page of the stage: channels 500 to a row, titles with their lite, heavy and fold texts. */
  async put(
    key: string,
    tok: number,
    kind: CatalogKind,
    page: number,
    items: readonly (Channel | ShownTitle)[],
    lites: readonly LiteTitle[] | null | undefined,
    lean: boolean,
    /** The loader's key of the answer the items were made of, when it has one. */
    answer?: string,
  ): Promise<void> {
    try {
      await this.queues.enqueue(async () => {
        const state = this.stages.get(key);
        if (state?.tok !== tok) return;
        const keyed = answer === undefined ? undefined : `${rowsStamp()}|${lean ? 'lean' : 'links'}|${answer}`;
        const note =
          this.sameAnswer(state, kind, page, items.length, keyed) ??
          (kind === 'live'
            ? await this.putChannels(key, state, page, items as readonly Channel[])
            : await this.putTitles(key, state, kind, page, items as readonly ShownTitle[], lites ?? null, lean));
        if (keyed !== undefined) note.answer = keyed;
        if (kind !== 'live' && state.pages[kind].has(page)) state.replaced = true;
        state.pages[kind].set(page, note);
      });
    } catch {
      // A lost page makes the counts disagree, and the commit then leaves the copy alone.
    }
  }

  /** Deletes one kind's staged rows of the token, before that kind is delivered again. */
  async reset(key: string, tok: number, kind: CatalogKind): Promise<void> {
    try {
      await this.queues.enqueue(async () => {
        const state = this.stages.get(key);
        if (state?.tok !== tok) return;
        await this.replacement.stageTx(key, state, async (tx) => {
          if (kind === 'live') await tx.run(SQL.STAGE_RESET_LIVE, [key, tok]);
          else if (state.direct) for (const sql of SQL.DELETE_KIND_ROWS) await tx.run(sql, [key, KIND_NUMBER[kind]]);
          else await tx.run(SQL.STAGE_RESET_KIND, [key, tok, KIND_NUMBER[kind]]);
        });
        state.pages[kind] = new Map();
      });
    } catch {
      // As for a lost page: the commit's count check catches it.
    }
  }

  /**
   * A page made of the same answer as the committed page of its number, under the same row code
   * and lean flag, is that page again: held as it stands, nothing of it made, serialised or hashed.
   */
  private sameAnswer(state: StageState, kind: CatalogKind, page: number, n: number, keyed: string | undefined) {
    if (keyed === undefined || state.direct) return null;
    const entry = sameAnswer(state, kind, page, keyed);
    if (!entry || entry[1] !== n) return null;
    const note: PageNote = { n, hash: entry[2], rows: entry[3], held: true };
    return note;
  }

  /** Digests of the two kinds never match each other, so a fallback only costs a restaged page. */
  private pageDigest(text: string): Promise<string> {
    return this.digest(text).catch(() => textDigest(text));
  }

  private async putChannels(key: string, state: StageState, page: number, channels: readonly Channel[]) {
    const parts = chunks(channels, CHANNELS_PER_ROW).map((part) => JSON.stringify(part));
    const hash = await this.pageDigest(parts.join('\n'));
    const note: PageNote = { n: channels.length, hash, rows: parts.length, held: false };
    note.held = !state.direct && sameCommitted(state, 'live', page, note.n, note.hash);
    if (note.held) return note;
    await this.replacement.stageTx(key, state, async (tx) => {
      for (let sub = 0; sub < parts.length; sub++) {
        await tx.run(SQL.STAGE_PUT_CHUNK, [key, state.tok, page, sub, parts[sub]!]);
      }
    });
    return note;
  }

  private async putTitles(
    key: string,
    state: StageState,
    kind: TitleKind,
    page: number,
    titles: readonly ShownTitle[],
    lites: readonly LiteTitle[] | null,
    lean: boolean,
  ): Promise<PageNote> {
    const k = KIND_NUMBER[kind];
    // The stored texts follow from the records and the lean flag, so one text of the records
    // stands for them all: an equal page is found without making its rows.
    const hash = await this.pageDigest(`${lean ? 'lean' : 'links'}\n${JSON.stringify(titles)}`);
    const note: PageNote = { n: titles.length, hash, rows: titles.length, held: false };
    note.held = !state.direct && sameCommitted(state, kind, page, note.n, note.hash);
    if (note.held) return note;
    if (state.direct) note.ids = titles.map((t) => t.id);
    await this.replacement.stageTx(key, state, async (tx) => {
      for (let start = 0; start < titles.length; start += TITLES_PER_BATCH) {
        const rows = titleRows(titles.slice(start, start + TITLES_PER_BATCH), lites, start, lean);
        if (state.direct) await insertTitles(tx, key, k, rows);
        else {
          await insertRows(tx, SQL.ST_ROWS, rows, (r, out, i) =>
            out.push(key, state.tok, k, page, start + i, r[0], r[1], r[2], r[3]),
          );
        }
      }
    });
    return note;
  }
}
