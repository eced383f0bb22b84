export interface CrashReporter {
  recordError(error: unknown, stack: string | undefined, fatal: boolean): void;
  /** A breadcrumb line that accompanies later reports. */
  log(line: string): void;
}

export interface DebugLog {
  print(line: string): void;
}
