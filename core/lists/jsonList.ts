/**
 * Cuts a JSON text that arrives in pieces into the elements of its top-level array, each parsed
 * on its own as soon as its last character is in, so a large list answer is never held whole
 * next to its parsed form. The text between the elements is checked here (commas, brackets,
 * nothing after the end); each element is checked by JSON.parse. A text that does not open with
 * an array is kept and parsed whole at the end, as a plain read would.
 */

/** How a body ended: its array's elements were all handed on, it was blank, or it held this other value. */
export type JsonListEnd = { kind: 'list' } | { kind: 'blank' } | { kind: 'value'; value: unknown };

const Phase = {
  /** Only JSON white space so far. */
  Lead: 0,
  /** Not an array: the text is kept for one parse at the end. */
  Whole: 1,
  /** After "[" or ",": an element or (right after "[") the closing bracket comes next. */
  Next: 2,
  /** Inside an element. */
  Element: 3,
  /** After the closing bracket: only white space may follow. */
  Done: 4,
} as const;
type Phase = (typeof Phase)[keyof typeof Phase];

const QUOTE = 34;
const COMMA = 44;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const BACKSLASH = 92;

function isJsonSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

export class JsonListCutter {
  private phase: Phase = Phase.Lead;
  private buf = '';
  /** Next character of `buf` to look at. */
  private pos = 0;
  /** Where the current element begins in `buf`. */
  private start = 0;
  private depth = 0;
  /** The last separator was a comma, so a closing bracket now would end the list on a trailing comma. */
  private afterComma = false;
  private whole: string[] = [];
  private quick = true;

  constructor(private readonly onItem: (value: unknown) => void) {}

  push(text: string): void {
    if (this.phase === Phase.Whole) {
      this.whole.push(text);
      return;
    }
    this.buf = this.buf === '' ? text : this.buf + text;
    if (this.phase === Phase.Next && this.pos === 0 && this.batch()) return;
    this.scan();
    this.carry();
  }

  /** Keeps only what the next piece needs: the unfinished element, or nothing. */
  private carry(): void {
    if (this.phase === Phase.Element) {
      if (this.start > 0) {
        this.buf = this.buf.slice(this.start);
        this.pos -= this.start;
        this.start = 0;
      }
    } else if (this.phase !== Phase.Whole && this.pos >= this.buf.length) {
      this.buf = '';
      this.pos = 0;
    }
  }

  /**
   * The quick way for lists of objects, as panels write them: everything up to the last "},{"
   * of the piece is parsed in one call. That parse succeeds only when the cut falls between two
   * elements (one inside a string or a nested value leaves the text unbalanced), so a failure
   * only means the careful scan takes over, for the rest of the body.
   */
  private batch(): boolean {
    if (!this.quick) return false;
    const s = this.buf;
    const k = s.lastIndexOf('},{');
    if (k < 0) return false;
    let items: unknown[];
    try {
      items = JSON.parse(`[${s.slice(0, k + 1)}]`) as unknown[];
    } catch {
      this.quick = false;
      return false;
    }
    this.buf = s.slice(k + 2);
    this.afterComma = true;
    for (const item of items) this.onItem(item);
    return true;
  }

  end(): JsonListEnd {
    if (this.phase === Phase.Next && this.buf !== '') {
      this.scan();
      this.carry();
    }
    switch (this.phase) {
      case Phase.Lead:
        return { kind: 'blank' };
      case Phase.Whole: {
        const text = this.whole.join('');
        this.whole = [];
        if (text.trim() === '') return { kind: 'blank' };
        return { kind: 'value', value: JSON.parse(text) as unknown };
      }
      case Phase.Done:
        return { kind: 'list' };
      default:
        throw new SyntaxError('JSON list ended before its closing bracket');
    }
  }

  private scan(): void {
    const s = this.buf;
    const n = s.length;
    let i = this.pos;
    while (i < n) {
      const c = s.charCodeAt(i);
      switch (this.phase) {
        case Phase.Lead:
          if (isJsonSpace(c)) {
            i++;
            break;
          }
          if (c === OPEN_BRACKET) {
            this.phase = Phase.Next;
            this.afterComma = false;
            // The rest of the piece starts at the first element: the quick way may take it.
            this.buf = s.slice(i + 1);
            this.pos = 0;
            if (!this.batch()) this.scan();
            return;
          }
          // Anything else (an object, an error page, a lone value) is read whole.
          this.phase = Phase.Whole;
          this.whole.push(s.slice(i));
          this.buf = '';
          this.pos = 0;
          return;
        case Phase.Next:
          if (isJsonSpace(c)) {
            i++;
            break;
          }
          if (c === CLOSE_BRACKET && !this.afterComma) {
            this.phase = Phase.Done;
            i++;
            break;
          }
          if (c === COMMA || c === CLOSE_BRACKET) throw new SyntaxError(`unexpected "${s[i]}" in a JSON list`);
          this.phase = Phase.Element;
          this.start = i;
          this.depth = 0;
          break;
        case Phase.Element: {
          const next = this.element(s, i, n);
          if (next < 0) {
            // A string goes on in the next piece: it is looked at again from its opening quote.
            this.pos = -next - 1;
            return;
          }
          i = next;
          break;
        }
        case Phase.Done:
          if (!isJsonSpace(c)) throw new SyntaxError('text after the end of a JSON list');
          i++;
          break;
        default:
          return;
      }
    }
    this.pos = i;
  }

  /**
   * Scans an element from `from`; returns where to go on: n when the piece ran out between
   * strings, -(q + 1) when it ran out inside the string that opens at q.
   */
  private element(s: string, from: number, n: number): number {
    let i = from;
    let depth = this.depth;
    while (i < n) {
      const c = s.charCodeAt(i);
      if (c === QUOTE) {
        const close = closingQuote(s, i + 1);
        if (close < 0) {
          this.depth = depth;
          return -i - 1;
        }
        i = close + 1;
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 0) {
          if (c === CLOSE_BRACE) throw new SyntaxError('unexpected "}" in a JSON list');
          this.emit(s, i);
          this.phase = Phase.Done;
          return i + 1;
        }
        depth--;
      } else if (c === COMMA && depth === 0) {
        this.emit(s, i);
        this.phase = Phase.Next;
        this.afterComma = true;
        return i + 1;
      }
      i++;
    }
    this.depth = depth;
    return n;
  }

  private emit(s: string, endAt: number): void {
    this.onItem(JSON.parse(s.slice(this.start, endAt)) as unknown);
  }
}

/** The closing quote of a string whose text begins at i, or -1 when it is not in s. */
function closingQuote(s: string, i: number): number {
  let q = s.indexOf('"', i);
  while (q >= 0) {
    let backslashes = 0;
    for (let k = q - 1; k >= i && s.charCodeAt(k) === BACKSLASH; k--) backslashes++;
    if (backslashes % 2 === 0) return q;
    q = s.indexOf('"', q + 1);
  }
  return -1;
}
