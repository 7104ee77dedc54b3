export type IconShape =
  | { kind: 'path'; d: string }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number }
  | { kind: 'circle'; cx: number; cy: number; r: number };

const ELEMENT = /<(path|rect|circle)\s([^/]*)\/>/g;
const ATTRIBUTE = /([A-Za-z0-9_-]+)="([^"]*)"/g;

// Icons are drawn in long lists; each distinct markup is parsed once for the process.
const cache = new Map<string, readonly IconShape[]>();

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(ATTRIBUTE)) out[m[1]] = m[2];
  return out;
}

function num(value: string | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function parse(markup: string): IconShape[] {
  const shapes: IconShape[] = [];
  for (const m of markup.matchAll(ELEMENT)) {
    const a = attributes(m[2]);
    if (m[1] === 'path') {
      shapes.push({ kind: 'path', d: a.d ?? '' });
    } else if (m[1] === 'rect') {
      shapes.push({
        kind: 'rect',
        x: num(a.x),
        y: num(a.y),
        width: num(a.width),
        height: num(a.height),
        rx: num(a.rx),
      });
    } else {
      shapes.push({ kind: 'circle', cx: num(a.cx), cy: num(a.cy), r: num(a.r) });
    }
  }
  return shapes;
}

/** The shapes of one icon markup, parsed on first use and kept for the life of the process. */
export function iconShapes(markup: string): readonly IconShape[] {
  let shapes = cache.get(markup);
  if (!shapes) {
    shapes = Object.freeze(parse(markup));
    cache.set(markup, shapes);
  }
  return shapes;
}
