import type { CrashReporter } from '../crash_reporter';

export class MemoryCrashReporter implements CrashReporter {
  readonly errors: { error: unknown; fatal: boolean }[] = [];
  readonly lines: string[] = [];
  recordError(error: unknown, _stack: string | undefined, fatal: boolean): void {
    this.errors.push({ error, fatal });
  }
  log(line: string): void {
    this.lines.push(line);
  }
}
