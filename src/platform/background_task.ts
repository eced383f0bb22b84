/**
 * A part of the plan the app hands its background task: a JSON document that the task's script
 * reads, named by its kind. What it holds is the app's own business (notifications/background_plan.ts).
 */
export interface PlanDocument {
  readonly kind: string;
}

/**
 * The app's background task: a script the system runs on its own schedule, also after the app
 * was closed, that carries out the plan the app hands it (the reminders of the weeks ahead and the
 * forecast alerts' requests), and notifications it sets itself. It carries documents: the plan
 * going in and, coming back, what the task holds, which the app reads with its own reader.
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
  handOver(part: PlanDocument): Promise<unknown>;
  /** What the task holds and how far its plan reaches; rejects when it cannot be reached. */
  state(): Promise<unknown>;
}

/** The runner engine's services, as the task's script adapts them. */
export interface TaskEngine {
  now(): number;
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  /** Hands notifications to the system; one with the id of a pending one replaces it. */
  schedule(notifications: readonly { id: number; title: string; at: number }[]): void;
  /** Takes back a notification the task handed over. */
  withdraw(id: number): void;
  /** The body of a GET; rejects on a failed request or a status the engine does not pass on. */
  get(url: string, headers: Readonly<Record<string, string>>): Promise<{ status: number; body: string }>;
  log(line: string): void;
}

/** What the task's script does with its engine's services: an in-memory task runs it in-process. */
export interface TaskProgram {
  /** A hand-over: what the task now holds, or undefined when it refuses the part. */
  takeOver(engine: TaskEngine, part: unknown): unknown;
  /** What the task holds, changing nothing. */
  state(engine: TaskEngine): unknown;
  /** The system's periodic run. */
  renew(engine: TaskEngine): Promise<unknown>;
}
