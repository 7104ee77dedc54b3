/**
 * Titles above a profile's age limit that the owner's PIN opened, for one profile at a time:
 * the first call for another profile (or none) empties them. Process memory only.
 */
export class TitleUnlocks {
  // undefined until the first call, so even "no profile" takes the set over once
  private profileId: string | null | undefined = undefined;
  private readonly ids = new Set<number>();

  private takeFor(profileId: string | null): void {
    if (profileId === this.profileId) return;
    this.ids.clear();
    this.profileId = profileId;
  }

  unlock(profileId: string | null, titleId: number): void {
    this.takeFor(profileId);
    this.ids.add(titleId);
  }

  has(profileId: string | null, titleId: number): boolean {
    this.takeFor(profileId);
    return this.ids.has(titleId);
  }
}

const unlocks = new TitleUnlocks();

/** Opens a title for the active profile until a title is checked for another profile. */
export const unlockTitle = (profileId: string | null, titleId: number): void => unlocks.unlock(profileId, titleId);
/** Whether the owner's PIN opened the title for the active profile. */
export const isUnlocked = (profileId: string | null, titleId: number): boolean => unlocks.has(profileId, titleId);
