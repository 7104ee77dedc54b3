/**
 * Titles above a profile's age limit that the owner's PIN opened, for one profile in one list at
 * a time: the first call for another profile (or none) or another list empties them. Title ids
 * are only unique within a list, so an unlock must not carry over to the same id elsewhere.
 * Process memory only.
 */
export class TitleUnlocks {
  // undefined until the first call, so even "no profile" takes the set over once
  private owner: { profileId: string | null; list: string } | undefined = undefined;
  private readonly ids = new Set<number>();

  private takeFor(profileId: string | null, list: string): void {
    const o = this.owner;
    if (o && o.profileId === profileId && o.list === list) return;
    this.ids.clear();
    this.owner = { profileId, list };
  }

  unlock(profileId: string | null, titleId: number, list: string): void {
    this.takeFor(profileId, list);
    this.ids.add(titleId);
  }

  has(profileId: string | null, titleId: number, list: string): boolean {
    this.takeFor(profileId, list);
    return this.ids.has(titleId);
  }
}

/** Names the list a title id belongs to; the empty text while no list is in use. */
export function unlockListOf(list: { id?: unknown; manual?: unknown } | null | undefined): string {
  if (!list) return '';
  return list.manual === true ? 'manual' : `list:${String(list.id)}`;
}

const unlocks = new TitleUnlocks();

/** Opens a title for the active profile in the list in use, until another profile or list is checked. */
export const unlockTitle = (profileId: string | null, titleId: number, list: string): void =>
  unlocks.unlock(profileId, titleId, list);
/** Whether the owner's PIN opened the title for the active profile in the list in use. */
export const isUnlocked = (profileId: string | null, titleId: number, list: string): boolean =>
  unlocks.has(profileId, titleId, list);
