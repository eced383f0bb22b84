import type { CrashReporter } from '../crash_reporter';

// A browser has no crash reporting service: errors go to the console, breadcrumbs are kept for it.
export class ConsoleCrashReporter implements CrashReporter {
  private readonly breadcrumbs: string[] = [];
  recordError(error: unknown, stack: string | undefined, fatal: boolean): void {
    console.error(fatal ? 'fatal:' : 'non-fatal:', error, stack ?? '', this.breadcrumbs.slice(-20));
  }
  log(line: string): void {
    this.breadcrumbs.push(line);
  }
}
