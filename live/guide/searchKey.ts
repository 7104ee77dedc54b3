const COMBINING = /[\u0300-\u036f]/g;

function fold(text: string): string {
  return text.normalize('NFD').replace(COMBINING, '').toLowerCase();
}

/** A channel group's search text: its name and every variant's number, accents and case folded. */
export function searchKey(name: string, nums: readonly string[]): string {
  return fold([name ?? '', ...nums.map((n) => String(n ?? ''))].join('\n'));
}

/** What the viewer typed, folded like `searchKey`; empty means no filter. */
export function searchNeedle(text: string): string {
  return fold(text.trim());
}
