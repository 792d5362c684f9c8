/** What the update document announces: the newest build and, for display only, its version text. */
export interface UpdateInfo {
  /** 0 when the document gives no readable whole number. */
  readonly appBuildNumber: number;
  readonly versionNum: string | null;
}

/** Every failure of the update check, with a Spanish message saying what went wrong. */
export class UpdateFetchException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateFetchException';
  }

  override toString(): string {
    return `UpdateFetchException: ${this.message}`;
  }
}
