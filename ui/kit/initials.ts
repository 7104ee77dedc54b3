const PARTICLES = new Set(['de', 'da', 'do', 'das', 'dos', 'e', 'di', 'del', 'van', 'von']);

// The first code point, so a name that starts with an emoji never yields half a surrogate pair.
const first = (word: string) => Array.from(word)[0] ?? '';

/** Up to two letters for an avatar: "Sala de Estar" gives "SE", a lone particle stays. */
export function initials(name: string): string {
  const words = String(name ?? '')
    .split(/\s+/)
    .filter(Boolean);
  if (words.length === 0) return '';
  const meaningful = words.filter((w) => !PARTICLES.has(w.toLowerCase()));
  const use = meaningful.length > 0 ? meaningful : words;
  const out = use.length > 1 ? first(use[0]) + first(use[use.length - 1]) : first(use[0]);
  return out.toUpperCase();
}
