/** Items of the viewer's favourite categories first, in the favourites' order; the rest after. */
export function sortByFavCats<T>(items: readonly T[], categoryOf: (item: T) => string, favourites: readonly string[]): readonly T[] {
  if (favourites.length === 0) return items;
  const position = new Map<string, number>();
  favourites.forEach((name, i) => {
    if (!position.has(name)) position.set(name, i);
  });
  const rank = (item: T) => position.get(categoryOf(item)) ?? favourites.length;
  return items
    .map((item, i) => ({ item, i, r: rank(item) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((e) => e.item);
}
