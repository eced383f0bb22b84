import type { DebugLog } from '../crash_reporter';

export class ConsoleLog implements DebugLog {
  print(line: string): void {
    console.debug(line);
  }
}
