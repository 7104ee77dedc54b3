/**
 * Orders two application version texts: -1, 0 or 1 as `a` is lower than, equal to or higher
 * than `b`. Semantic Versioning precedence, but lenient about the core numbers, because
 * releases were not always tagged cleanly ("2.1", "2.0.0b").
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = splitVersion(a);
  const right = splitVersion(b);
  const length = Math.max(left.core.length, right.core.length);
  for (let i = 0; i < length; i++) {
    const x = left.core[i] ?? 0;
    const y = right.core[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  if (left.pre === null && right.pre === null) return 0;
  if (left.pre === null) return 1;
  if (right.pre === null) return -1;
  return comparePre(left.pre, right.pre);
}

interface SplitVersion {
  core: number[];
  /** Pre-release identifiers; null when the version has none. */
  pre: string[] | null;
}

function splitVersion(text: string): SplitVersion {
  let rest = String(text ?? '').trim();
  const plus = rest.indexOf('+');
  if (plus >= 0) rest = rest.slice(0, plus);
  const dash = rest.indexOf('-');
  const coreText = dash >= 0 ? rest.slice(0, dash) : rest;
  const preText = dash >= 0 ? rest.slice(dash + 1) : '';
  const core = coreText.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : 0;
  });
  return { core, pre: preText === '' ? null : preText.split('.') };
}

const NUMERIC = /^\d+$/;

function comparePre(a: string[], b: string[]): -1 | 0 | 1 {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    const xNum = NUMERIC.test(x);
    const yNum = NUMERIC.test(y);
    if (xNum && yNum) {
      const diff = compareDigits(x, y);
      if (diff !== 0) return diff;
      continue;
    }
    if (xNum) return -1;
    if (yNum) return 1;
    if (x !== y) return x < y ? -1 : 1;
  }
  if (a.length === b.length) return 0;
  return a.length < b.length ? -1 : 1;
}

/** Compares digit strings as numbers without losing precision on long identifiers. */
function compareDigits(x: string, y: string): -1 | 0 | 1 {
  const a = x.replace(/^0+(?=\d)/, '');
  const b = y.replace(/^0+(?=\d)/, '');
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
