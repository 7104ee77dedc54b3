import type { MonotonicClock } from '../../core/facilities';

/** How long an edit grant lets the profile form open. */
export const EDIT_GRANT_MS = 10_000;
/**
 * How long the management grant lets the management list open: a grant whose opening never
 * came (a dropped push) must not leave the list editable for whoever is in front later.
 */
export const MANAGE_GRANT_MS = 10_000;

/**
 * The owner's proofs for this run: which profile proved to be the owner, and the one-shot
 * permissions a screen that checked the owner hands to the screen it opens. Process memory only.
 */
export class OwnerGrants {
  private confirmed: string | null = null;
  private manageAt: number | null = null;
  private managing = false;
  private edit: { id: string; at: number } | null = null;

  constructor(private readonly now: MonotonicClock) {}

  confirmOwner(id: string | null | undefined): void {
    this.confirmed = typeof id === 'string' && id !== '' ? id : null;
  }
  isOwnerConfirmed(activeId: string | null | undefined): boolean {
    return typeof activeId === 'string' && activeId !== '' && activeId === this.confirmed;
  }

  grantManage(): void {
    this.manageAt = this.now();
  }
  isManageGranted(): boolean {
    return this.manageAt !== null && this.now() - this.manageAt < MANAGE_GRANT_MS;
  }
  endManage(): void {
    this.manageAt = null;
  }

  setManaging(on: boolean): void {
    this.managing = on === true;
  }
  isManaging(): boolean {
    return this.managing;
  }

  /** Replaces any earlier edit grant. */
  grantEdit(id: string): void {
    this.edit = { id, at: this.now() };
  }
  isEditGranted(id: string | null | undefined): boolean {
    const g = this.edit;
    return typeof id === 'string' && id !== '' && g !== null && g.id === id && this.now() - g.at < EDIT_GRANT_MS;
  }
  endEdit(): void {
    this.edit = null;
  }
}
