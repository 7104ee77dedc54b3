/** Ends a staged commit whose staged counts disagree with what the provider reported. */
export class StageMismatch extends Error {
  constructor(
    readonly kind: string,
    readonly staged: number,
    readonly reported: number,
  ) {
    super(`stage of ${kind}: ${staged} staged, ${reported} reported`);
    this.name = 'StageMismatch';
  }
}
