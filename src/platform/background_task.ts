import type { PlanPart, TaskState } from '../notifications/background_plan';

/**
 * The app's background task: a script the system runs on its own schedule, also after the app
 * was closed, that carries out the plan the app hands it (the reminders of the weeks ahead and the
 * forecast alerts' requests), and notifications it sets itself.
 */
export interface BackgroundTask {
  /**
   * Whether the platform runs such a task. A browser does not: there the open page and its worker
   * keep the reminders (their own rules), and the app hands nothing over.
   */
  readonly supported: boolean;
  /**
   * Hands one part of the plan over: the task keeps it, takes back what it set that the plan now
   * leaves to the app or no longer wants, sets what is due, and answers what it holds. Rejects
   * when the task cannot be reached or refuses the part.
   */
  handOver(part: PlanPart): Promise<TaskState>;
  /** What the task holds and how far its plan reaches; rejects when it cannot be reached. */
  state(): Promise<TaskState>;
}
