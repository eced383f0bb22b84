import type { BackgroundTask, PlanDocument } from '../background_task';
import type { DebugLog } from '../crash_reporter';

// A browser runs no script of the app's once the page is closed: the open page and the service
// worker keep the reminders by their own rules, so nothing is handed over.
export class NoBackgroundTask implements BackgroundTask {
  readonly supported = false;

  constructor(private readonly log: DebugLog) {}

  handOver(part: PlanDocument): Promise<unknown> {
    this.log.print(`background task: none in a browser; the ${part.kind} plan stays with the page`);
    return Promise.resolve({ reminders: [], alerts: [], remindersUntil: undefined });
  }

  state(): Promise<unknown> {
    return Promise.resolve({ reminders: [], alerts: [], remindersUntil: undefined });
  }
}
