import { LITE_MOVIE_KEYS, LITE_SERIES_KEYS } from '../lite/liteTitle';

/*
 * The catalog database's statements. Table names are constants; every value arrives through a
 * `?` parameter. Rows are bound a hundred to a statement: one call per row costs a round trip to
 * the web build's database worker, and a JSON batch costs a second parse inside SQLite.
 */

/**
 * 2: a title's lite record in `ti` alone, its heavy texts in `th`, the first window of each kind
 * in `hd`. 1 kept the heavy texts beside the lite record in `ti`; such a file is converted once.
 */
export const SCHEMA_VERSION = 2;
export const SCHEMA_WITH_HEAVY_IN_TI = 1;

export const OPEN_PRAGMAS = 'PRAGMA auto_vacuum = INCREMENTAL; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';
export const WRITE_PRAGMAS = 'PRAGMA synchronous = NORMAL; PRAGMA busy_timeout = 1000;';

export const DROP_COMMITTED = `
DROP TABLE IF EXISTS meta;
DROP TABLE IF EXISTS ch;
DROP TABLE IF EXISTS ti;
DROP TABLE IF EXISTS fx;
DROP TABLE IF EXISTS ord;
DROP TABLE IF EXISTS th;
DROP TABLE IF EXISTS hd;`;

export const CREATE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (list TEXT NOT NULL, v TEXT NOT NULL, PRIMARY KEY (list));
CREATE TABLE IF NOT EXISTS ch (list TEXT NOT NULL, part INTEGER NOT NULL, j TEXT NOT NULL, PRIMARY KEY (list, part));
CREATE TABLE IF NOT EXISTS ti (list TEXT NOT NULL, id INTEGER NOT NULL, kind INTEGER NOT NULL, lite TEXT NOT NULL,
  PRIMARY KEY (list, id));
CREATE TABLE IF NOT EXISTS th (list TEXT NOT NULL, id INTEGER NOT NULL, kind INTEGER NOT NULL, heavy TEXT NOT NULL,
  PRIMARY KEY (list, id));
CREATE TABLE IF NOT EXISTS hd (list TEXT NOT NULL, kind INTEGER NOT NULL, j TEXT NOT NULL, PRIMARY KEY (list, kind));
CREATE TABLE IF NOT EXISTS fx (list TEXT NOT NULL, id INTEGER NOT NULL, kind INTEGER NOT NULL, fold TEXT NOT NULL,
  PRIMARY KEY (list, id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ord (list TEXT NOT NULL, kind INTEGER NOT NULL, ids TEXT NOT NULL, PRIMARY KEY (list, kind));
CREATE TABLE IF NOT EXISTS st (list TEXT NOT NULL, tok INTEGER NOT NULL, kind INTEGER NOT NULL, page INTEGER NOT NULL,
  pos INTEGER NOT NULL, id INTEGER NOT NULL, lite TEXT NOT NULL, heavy TEXT NOT NULL, fold TEXT NOT NULL,
  PRIMARY KEY (list, tok, kind, page, pos));
CREATE TABLE IF NOT EXISTS stch (list TEXT NOT NULL, tok INTEGER NOT NULL, page INTEGER NOT NULL, sub INTEGER NOT NULL,
  j TEXT NOT NULL, PRIMARY KEY (list, tok, page, sub));
CREATE INDEX IF NOT EXISTS st_id ON st (list, tok, id);
DROP INDEX IF EXISTS st_fold;
PRAGMA user_version = ${SCHEMA_VERSION};`;

export const EMPTY_STAGE = 'DELETE FROM st; DELETE FROM stch;';

/** Every table of the schema; an open that finds them all, and nothing to clean, writes nothing. */
export const TABLES = ['meta', 'ch', 'ti', 'th', 'hd', 'fx', 'ord', 'st', 'stch'];

/** What an open must know before it writes anything: the version and which tables and indexes exist. */
export const SCHEMA_STATE = `SELECT (SELECT user_version FROM pragma_user_version) AS version,
(SELECT auto_vacuum FROM pragma_auto_vacuum) AS autoVacuum,
(SELECT count(*) FROM pragma_table_info('ti') WHERE name = 'heavy') AS heavyInTi,
(SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name IN (${TABLES.map((t) => `'${t}'`).join(', ')})) AS tables,
(SELECT count(*) FROM sqlite_master WHERE type = 'index' AND name = 'st_id') AS stId,
(SELECT count(*) FROM sqlite_master WHERE type = 'index' AND name = 'st_fold') AS stFold`;

/** Over a complete schema: whether a stage or an unfinished first copy is left to clean. */
export const LEFTOVERS = `SELECT EXISTS (SELECT 1 FROM st) OR EXISTS (SELECT 1 FROM stch) AS stage,
EXISTS (SELECT 1 FROM meta WHERE v GLOB '{"v":0,*') AS unfinished`;

// The committed copy. Upserts rewrite a row only when its values changed, so an unchanged
// refresh writes next to nothing.

export const UPSERT_META = `INSERT INTO meta (list, v) VALUES (?, ?)
ON CONFLICT (list) DO UPDATE SET v = excluded.v WHERE meta.v IS NOT excluded.v`;

export const UPSERT_CH = `INSERT INTO ch (list, part, j) VALUES (?, ?, ?)
ON CONFLICT (list, part) DO UPDATE SET j = excluded.j WHERE ch.j IS NOT excluded.j`;

export const DELETE_CH_FROM = 'DELETE FROM ch WHERE list = ? AND part >= ?';

export const CREATE_KEEP = 'CREATE TEMP TABLE IF NOT EXISTS keep (id INTEGER PRIMARY KEY)';
export const EMPTY_KEEP = 'DELETE FROM keep';

const TI_CHANGED = `ON CONFLICT (list, id) DO UPDATE SET kind = excluded.kind, lite = excluded.lite
WHERE ti.kind IS NOT excluded.kind OR ti.lite IS NOT excluded.lite`;
const TH_CHANGED = `ON CONFLICT (list, id) DO UPDATE SET kind = excluded.kind, heavy = excluded.heavy
WHERE th.kind IS NOT excluded.kind OR th.heavy IS NOT excluded.heavy`;
const FX_CHANGED = `ON CONFLICT (list, id) DO UPDATE SET kind = excluded.kind, fold = excluded.fold
WHERE fx.kind IS NOT excluded.kind OR fx.fold IS NOT excluded.fold`;

/** Rows bound per statement: 900 parameters at most, under the 999 of older SQLite builds. */
export const ROWS_PER_STATEMENT = 100;

/** An insert of bound rows: its head, the values per row and what follows the rows. */
export interface RowsInsert {
  head: string;
  width: number;
  tail: string;
}

/** Values per row: list, id, kind, lite. */
export const TI_ROWS: RowsInsert = { head: 'INSERT INTO ti (list, id, kind, lite) VALUES', width: 4, tail: TI_CHANGED };
/** Values per row: list, id, kind, heavy. */
export const TH_ROWS: RowsInsert = { head: 'INSERT INTO th (list, id, kind, heavy) VALUES', width: 4, tail: TH_CHANGED };
/** Values per row: list, id, kind, fold. */
export const FX_ROWS: RowsInsert = { head: 'INSERT INTO fx (list, id, kind, fold) VALUES', width: 4, tail: FX_CHANGED };
export const KEEP_ROWS: RowsInsert = { head: 'INSERT OR IGNORE INTO keep (id) VALUES', width: 1, tail: '' };
/** Values per row: list, token, kind, page, position, id, lite, heavy, fold. */
export const ST_ROWS: RowsInsert = {
  head: 'INSERT OR REPLACE INTO st (list, tok, kind, page, pos, id, lite, heavy, fold) VALUES',
  width: 9,
  tail: '',
};

const rowsText = new Map<string, string>();

/** The statement text of an insert of `rows` bound rows; the texts are kept for reuse. */
export function rowsStatement(insert: RowsInsert, rows: number): string {
  const id = `${insert.head}|${rows}`;
  let text = rowsText.get(id);
  if (!text) {
    const one = `(${Array.from({ length: insert.width }, () => '?').join(', ')})`;
    text = `${insert.head} ${Array.from({ length: rows }, () => one).join(', ')}${insert.tail ? `\n${insert.tail}` : ''}`;
    rowsText.set(id, text);
  }
  return text;
}

export const DELETE_TI_NOT_KEPT = 'DELETE FROM ti WHERE list = ? AND kind = ? AND id NOT IN (SELECT id FROM keep)';
export const DELETE_FX_NOT_KEPT = 'DELETE FROM fx WHERE list = ? AND kind = ? AND id NOT IN (SELECT id FROM keep)';
export const DELETE_TH_NOT_KEPT = 'DELETE FROM th WHERE list = ? AND kind = ? AND id NOT IN (SELECT id FROM keep)';

export const UPSERT_ORD = `INSERT INTO ord (list, kind, ids) VALUES (?, ?, ?)
ON CONFLICT (list, kind) DO UPDATE SET ids = excluded.ids WHERE ord.ids IS NOT excluded.ids`;

// The stage.

export const STAGE_DELETE_LIST = ['DELETE FROM st WHERE list = ?', 'DELETE FROM stch WHERE list = ?'];
export const STAGE_DELETE_TOKEN = [
  'DELETE FROM st WHERE list = ? AND tok = ?',
  'DELETE FROM stch WHERE list = ? AND tok = ?',
];
export const STAGE_RESET_LIVE = 'DELETE FROM stch WHERE list = ? AND tok = ?';
export const STAGE_RESET_KIND = 'DELETE FROM st WHERE list = ? AND tok = ? AND kind = ?';

export const STAGE_PUT_CHUNK = 'INSERT OR REPLACE INTO stch (list, tok, page, sub, j) VALUES (?, ?, ?, ?, ?)';

export const STAGED_CHANNELS = `SELECT coalesce(sum(json_array_length(j)), 0) AS n, count(*) AS rows
FROM stch WHERE list = ? AND tok = ?`;

export const COMMIT_CH = `INSERT INTO ch (list, part, j)
SELECT list, row_number() OVER (ORDER BY page, sub) - 1, j FROM stch WHERE list = ? AND tok = ? ORDER BY page, sub
ON CONFLICT (list, part) DO UPDATE SET j = excluded.j WHERE ch.j IS NOT excluded.j`;

export const STAGED_TITLES = 'SELECT count(*) AS n FROM st WHERE list = ? AND tok = ? AND kind = ?';

export const COMMIT_TI = `INSERT INTO ti (list, id, kind, lite)
SELECT list, id, kind, lite FROM st WHERE list = ? AND tok = ? AND kind = ? ORDER BY page, pos
${TI_CHANGED}`;

export const COMMIT_TH = `INSERT INTO th (list, id, kind, heavy)
SELECT list, id, kind, heavy FROM st WHERE list = ? AND tok = ? AND kind = ? ORDER BY page, pos
${TH_CHANGED}`;

export const COMMIT_FX = `INSERT INTO fx (list, id, kind, fold)
SELECT list, id, kind, fold FROM st WHERE list = ? AND tok = ? AND kind = ? ORDER BY page, pos
ON CONFLICT (list, id) DO UPDATE SET kind = excluded.kind, fold = excluded.fold
WHERE fx.kind IS NOT excluded.kind OR fx.fold IS NOT excluded.fold`;

/** Parameters: list, kind, then list, token, kind of the staged ids. */
export const DELETE_TI_NOT_STAGED = `DELETE FROM ti WHERE list = ? AND kind = ?
AND id NOT IN (SELECT id FROM st WHERE list = ? AND tok = ? AND kind = ?)`;
export const DELETE_FX_NOT_STAGED = `DELETE FROM fx WHERE list = ? AND kind = ?
AND id NOT IN (SELECT id FROM st WHERE list = ? AND tok = ? AND kind = ?)`;
export const DELETE_TH_NOT_STAGED = `DELETE FROM th WHERE list = ? AND kind = ?
AND id NOT IN (SELECT id FROM st WHERE list = ? AND tok = ? AND kind = ?)`;

/** Parameters: list, kind, then list, token, kind of the staged ids. */
export const COMMIT_ORD = `INSERT INTO ord (list, kind, ids)
SELECT ?, ?, (SELECT json_group_array(id ORDER BY page, pos) FROM st WHERE list = ? AND tok = ? AND kind = ?) WHERE true
ON CONFLICT (list, kind) DO UPDATE SET ids = excluded.ids WHERE ord.ids IS NOT excluded.ids`;

// A list's first copy: its titles go straight into `ti` and `fx` while `meta` holds a marker
// that reads as no copy. What a stage of that kind leaves behind is deleted at the next open.

/** The `meta` text of a list whose first copy is being written. */
export const unfinishedMeta = (tok: number) => `{"v":0,"tok":${tok}}`;
export const isUnfinished = (v: string | null | undefined) => v == null || v.startsWith('{"v":0,');

export const DROP_UNFINISHED = `
DELETE FROM ti WHERE list IN (SELECT list FROM meta WHERE v GLOB '{"v":0,*');
DELETE FROM fx WHERE list IN (SELECT list FROM meta WHERE v GLOB '{"v":0,*');
DELETE FROM th WHERE list IN (SELECT list FROM meta WHERE v GLOB '{"v":0,*');
DELETE FROM hd WHERE list IN (SELECT list FROM meta WHERE v GLOB '{"v":0,*');
DELETE FROM ch WHERE list IN (SELECT list FROM meta WHERE v GLOB '{"v":0,*');
DELETE FROM ord WHERE list IN (SELECT list FROM meta WHERE v GLOB '{"v":0,*');
DELETE FROM meta WHERE v GLOB '{"v":0,*';`;

/** The committed rows of a list apart from `meta`. */
export const DROP_LIST_ROWS = [
  'DELETE FROM ch WHERE list = ?',
  'DELETE FROM ti WHERE list = ?',
  'DELETE FROM th WHERE list = ?',
  'DELETE FROM hd WHERE list = ?',
  'DELETE FROM fx WHERE list = ?',
  'DELETE FROM ord WHERE list = ?',
];
export const DELETE_KIND_ROWS = [
  'DELETE FROM ti WHERE list = ? AND kind = ?',
  'DELETE FROM th WHERE list = ? AND kind = ?',
  'DELETE FROM hd WHERE list = ? AND kind = ?',
  'DELETE FROM fx WHERE list = ? AND kind = ?',
];
/** Parameters: list, kind, JSON array of the ids to keep. */
export const DELETE_KIND_ROWS_NOT_IN = [
  'DELETE FROM ti WHERE list = ? AND kind = ? AND id NOT IN (SELECT value FROM json_each(?))',
  'DELETE FROM fx WHERE list = ? AND kind = ? AND id NOT IN (SELECT value FROM json_each(?))',
  'DELETE FROM th WHERE list = ? AND kind = ? AND id NOT IN (SELECT value FROM json_each(?))',
];

// Pages of a stage equal to the committed copy's are not staged; when the kind changed after all,
// the commit copies them from the committed copy first.

/** Parameters: token, kind, page, JSON array of the page's ids, list. */
export const SPILL_TITLES = `INSERT OR REPLACE INTO st (list, tok, kind, page, pos, id, lite, heavy, fold)
SELECT ti.list, ?, ?, ?, o.key, ti.id, ti.lite, th.heavy, fx.fold
FROM json_each(?) AS o CROSS JOIN ti CROSS JOIN th CROSS JOIN fx
WHERE ti.list = ? AND ti.id = o.value AND th.list = ti.list AND th.id = ti.id AND fx.list = ti.list AND fx.id = ti.id`;

/** Parameters: token, page, first part, list, first part, end part. */
export const SPILL_CHUNKS = `INSERT OR REPLACE INTO stch (list, tok, page, sub, j)
SELECT list, ?, ?, part - ?, j FROM ch WHERE list = ? AND part >= ? AND part < ?`;

export const DROP_LIST = [
  'DELETE FROM meta WHERE list = ?',
  'DELETE FROM ch WHERE list = ?',
  'DELETE FROM ti WHERE list = ?',
  'DELETE FROM th WHERE list = ?',
  'DELETE FROM hd WHERE list = ?',
  'DELETE FROM fx WHERE list = ?',
  'DELETE FROM ord WHERE list = ?',
  'DELETE FROM st WHERE list = ?',
  'DELETE FROM stch WHERE list = ?',
];

// Reads.

export const READ_META = 'SELECT v FROM meta WHERE list = ?';
export const COUNT_CH = 'SELECT count(*) AS n FROM ch WHERE list = ?';
export const READ_CH = 'SELECT j FROM ch WHERE list = ? AND part < ? ORDER BY part';
export const READ_ORD = 'SELECT ids FROM ord WHERE list = ? AND kind = ?';

/**
 * Parameters: list, the last row id read (0 at first), rows per window. The list's titles of both
 * kinds in the order of the file's rows, each window one range of the table's own key: no index,
 * no sort. The list is compared, not looked up, so that its index is not chosen instead.
 */
export const READ_TI_ROWS =
  'SELECT ti.rowid AS r, ti.id, ti.lite FROM ti WHERE +ti.list = ? AND ti.rowid > ? ORDER BY ti.rowid LIMIT ?';

/**
 * Parameters as for READ_TI_ROWS: the same window folded into one row, its ids comma-separated and
 * its lite texts as one JSON array, both in row order. The web build's worker pays per row for
 * stepping and per value for handing it over, and the page per text for parsing it; one row and
 * one parse per window spare both.
 */
export const READ_TI_WINDOW = `SELECT count(*) AS n, max(r) AS last, group_concat(id, ',' ORDER BY r) AS ids,
'[' || group_concat(lite, ',' ORDER BY r) || ']' AS lites FROM (${READ_TI_ROWS})`;

/** Titles of each kind kept apart at every commit, so the first screen has them before the rest is read. */
export const HEAD_TITLES = 500;

/** Parameters: list, kind, list, kind, rows, list. The first positions of the kind's order, as one JSON array. */
export const UPSERT_HEAD = `INSERT INTO hd (list, kind, j)
SELECT ?, ?, '[' || coalesce(group_concat(ti.lite, ',' ORDER BY o.key), '') || ']'
FROM json_each((SELECT ids FROM ord WHERE list = ? AND kind = ?)) AS o CROSS JOIN ti
WHERE o.key < ? AND ti.list = ? AND ti.id = o.value
ON CONFLICT (list, kind) DO UPDATE SET j = excluded.j WHERE hd.j IS NOT excluded.j`;

/**
 * Parameters: list. All a start needs before the rest of the copy: the `meta` text, the first
 * channel part, the first window of each title kind and how many channel parts there are.
 */
export const READ_START = `SELECT m.v AS v, (SELECT j FROM ch WHERE list = m.list AND part = 0) AS ch0,
(SELECT j FROM hd WHERE list = m.list AND kind = 0) AS h0, (SELECT j FROM hd WHERE list = m.list AND kind = 1) AS h1,
(SELECT count(*) FROM ch WHERE list = m.list) AS parts
FROM meta AS m WHERE m.list = ?`;

/** Parameters: list, first part, end part. The parts as one JSON array of channel arrays. */
export const READ_CH_WINDOW = `SELECT '[' || group_concat(j, ',' ORDER BY part) || ']' AS j
FROM ch WHERE list = ? AND part >= ? AND part < ?`;

// The conversion of a file of schema 1: heavy texts out of `ti` into `th`, each lite object into
// the stored array form (a title lacking a lite field keeps its object), and the first windows.

const present = (fields: readonly string[]) => fields.map((f) => `json_type(lite, '$.${f}') IS NOT NULL`).join(' AND ');
const valuesOf = (fields: readonly string[]) =>
  fields
    .map((f) =>
      f === 'links'
        ? `CASE WHEN json_type(lite, '$.links') = 'object' AND lite ->> '$.links' <> '{}' THEN lite -> '$.links' ELSE 0 END`
        : `lite -> '$.${f}'`,
    )
    .join(', ');
const MOVIE = LITE_MOVIE_KEYS.slice(1);
const SERIES = LITE_SERIES_KEYS.slice(1);
const STORED_LITE = `CASE
WHEN json_type(lite) = 'object' AND lite ->> '$.kind' = 'movie' AND ${present(MOVIE)} THEN json_array(0, ${valuesOf(MOVIE)})
WHEN json_type(lite) = 'object' AND lite ->> '$.kind' = 'series' AND ${present(SERIES)} THEN json_array(1, ${valuesOf(SERIES)})
ELSE lite END`;

export const HEAVY_APART = [
  'CREATE TABLE IF NOT EXISTS th (list TEXT NOT NULL, id INTEGER NOT NULL, kind INTEGER NOT NULL, heavy TEXT NOT NULL, PRIMARY KEY (list, id))',
  'CREATE TABLE IF NOT EXISTS hd (list TEXT NOT NULL, kind INTEGER NOT NULL, j TEXT NOT NULL, PRIMARY KEY (list, kind))',
  'INSERT OR REPLACE INTO th (list, id, kind, heavy) SELECT list, id, kind, heavy FROM ti',
  `CREATE TABLE ti_lite (list TEXT NOT NULL, id INTEGER NOT NULL, kind INTEGER NOT NULL, lite TEXT NOT NULL,
  PRIMARY KEY (list, id))`,
  // in the file's row order, which the start-up read follows
  `INSERT INTO ti_lite (list, id, kind, lite) SELECT list, id, kind, ${STORED_LITE} FROM ti ORDER BY rowid`,
  'DROP TABLE ti',
  'ALTER TABLE ti_lite RENAME TO ti',
];

/** Parameters: list. Titles of the copy per kind and age rating, each position of the order counted. */
export const COUNT_BY_AGE = `SELECT ord.kind AS kind,
coalesce(CAST(CASE WHEN json_type(ti.lite) = 'array' THEN ti.lite ->> '$[7]' ELSE ti.lite ->> '$.age' END AS TEXT), '') AS age,
count(*) AS n
FROM ord CROSS JOIN json_each(ord.ids) AS o CROSS JOIN ti
WHERE ord.list = ? AND ti.list = ord.list AND ti.id = o.value GROUP BY 1, 2`;

export const LISTS = 'SELECT list, v FROM meta';

export const FULL_FROM_STAGE = `SELECT lite, heavy FROM st WHERE list = ? AND tok = ? AND id = ?
ORDER BY page DESC, pos DESC LIMIT 1`;
export const FULL_FROM_TI = `SELECT ti.lite, th.heavy FROM ti LEFT JOIN th ON th.list = ti.list AND th.id = ti.id
WHERE ti.list = ? AND ti.id = ?`;

export const SEARCH_FX = 'SELECT group_concat(id) AS ids FROM fx WHERE list = ? AND instr(fold, ?) > 0';
export const SEARCH_FX_AND_STAGE = `SELECT group_concat(id) AS ids FROM (
  SELECT id FROM fx WHERE list = ? AND instr(fold, ?) > 0
  UNION SELECT id FROM st WHERE list = ? AND tok = ? AND instr(fold, ?) > 0)`;
