/**
 * Orders configuration loads by ticket: an answer older than one already applied is dropped,
 * and a failure of a superseded load is silent.
 */
export class LoadSequencer {
  issued = 0;
  applied = 0;

  begin(): number {
    this.issued += 1;
    return this.issued;
  }

  accept(ticket: number): boolean {
    if (ticket < this.applied) return false;
    this.applied = ticket;
    return true;
  }

  superseded(ticket: number): boolean {
    return ticket < this.applied;
  }
}
