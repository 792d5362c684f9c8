/** The last results answer the board accepted, as kept on the device for the session it belongs to. */
export interface KeptResults {
  /** The user id of the session whose request brought the answer. */
  readonly userId: string;
  /** When the answer arrived, in epoch milliseconds. */
  readonly receivedAt: number;
  /** The answer's body text exactly as decoded. */
  readonly body: string;
}

/**
 * The device's copy of the last accepted results answer, so that a restart paints the last board at
 * once. Opened with its record read into memory, so reads are immediate.
 */
export interface KeptResultsStore {
  read(): KeptResults | null;
  /** Replaces the kept answer; fails when the device could not take it. */
  write(kept: KeptResults): Promise<void>;
  /**
   * Forgets the kept answer: at once for `read`, and then on the device. Never fails (a sign-out must
   * not fail on it); a copy the device could not delete is printed as a warning.
   */
  clear(): Promise<void>;
}

/** A stored value read back as a kept answer, or null when it is not one (absent, corrupt, an older form). */
export function keptResultsFrom(value: unknown): KeptResults | null {
  if (typeof value !== 'object' || value === null) return null;
  const { userId, receivedAt, body } = value as Record<string, unknown>;
  if (typeof userId !== 'string' || typeof body !== 'string') return null;
  if (typeof receivedAt !== 'number' || !Number.isFinite(receivedAt)) return null;
  return { userId, receivedAt, body };
}
