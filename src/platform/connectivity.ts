/**
 * Whether the device has a network connection, as far as the platform can tell: a hint, never a
 * reason to send nothing. Android counts a network it has not validated (behind a captive portal,
 * or where its connectivity check is blocked) as none, though requests over it may well work.
 */
export interface Connectivity {
  /**
   * False when the platform says there is no usable connection: a failed request is then said to
   * be the device's being offline. True when it cannot tell: a request may still fail, and says so itself.
   */
  online(): boolean;
  /** Calls `listener` with each change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}
