export class ShareCreation {
  constructor(readonly shareIdentifier: string) {}

  /** An answer without a text "shareIdentifier" is a failure. */
  static fromJson(json: unknown): ShareCreation {
    const id = (json as { shareIdentifier?: unknown } | null)?.shareIdentifier;
    if (typeof id !== 'string' || id === '') throw new TypeError('share answer without a shareIdentifier');
    return new ShareCreation(id);
  }
}
