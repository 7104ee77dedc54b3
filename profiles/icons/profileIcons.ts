/** One selectable profile icon: the glyph key stored in `Profile.icon`, and its spoken name. */
export interface ProfileIcon {
  k: string;
  label: string;
}

/** The selectable icons, in the order the icon picker shows them after its initial-letter tile. */
export const PROFILE_ICONS: readonly ProfileIcon[] = Object.freeze([
  { k: 'user', label: 'Pessoa' },
  { k: 'smile', label: 'Rosto sorrindo' },
  { k: 'cat', label: 'Gato' },
  { k: 'paw', label: 'Pata' },
  { k: 'star', label: 'Estrela' },
  { k: 'heart', label: 'Coração' },
  { k: 'ball', label: 'Bola' },
  { k: 'trophy', label: 'Troféu' },
  { k: 'game', label: 'Videogame' },
  { k: 'music', label: 'Música' },
  { k: 'film', label: 'Cinema' },
  { k: 'rocket', label: 'Foguete' },
  { k: 'bolt', label: 'Raio' },
  { k: 'sun', label: 'Sol' },
  { k: 'moon', label: 'Lua' },
  { k: 'crown', label: 'Coroa' },
].map((i) => Object.freeze(i)));

const KEYS: ReadonlySet<string> = new Set(PROFILE_ICONS.map((i) => i.k));

/**
 * The stored icon as a known key, or null: a saved profile may hold any value there, and
 * anything that is not one of the table's keys (exactly) means the initial letter.
 */
export function profileIcon(value: unknown): string | null {
  return typeof value === 'string' && KEYS.has(value) ? value : null;
}
