import type { BackgroundTask, PlanDocument, TaskEngine, TaskProgram } from '../background_task';
import type { Clock } from '../clock';

/** A notification the task set, as the system holds it. */
export interface TaskAlarm {
  readonly id: number;
  readonly title: string;
  readonly at: number;
}

/**
 * The background task run in-process on the task's own program (the plan's executor, which the
 * device is given: `createMemoryPlatform({ taskProgram })`), with its storage and the alarms it set
 * to look at. `supported` is false by default, as in a browser; a test of the phone turns it on.
 * `reachable` false refuses hand-overs, as the phone's plugin does while the app is in the
 * background. A device given no program has no script to run: every call is refused.
 */
export class MemoryBackgroundTask implements BackgroundTask {
  supported = false;
  reachable = true;
  readonly storage = new Map<string, string>();
  readonly alarms = new Map<number, TaskAlarm>();
  readonly handedOver: PlanDocument[] = [];
  /** What the forecast requests answer; by default they fail. */
  answer: (url: string) => Promise<{ status: number; body: string }> = () => Promise.reject(new Error('offline'));
  readonly lines: string[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly program?: TaskProgram,
  ) {}

  private readonly engine: TaskEngine = {
    now: () => this.clock.now().epochMilliseconds,
    read: (key) => this.storage.get(key),
    write: (key, value) => void this.storage.set(key, value),
    schedule: (list) => {
      for (const n of list) this.alarms.set(n.id, { ...n });
    },
    withdraw: (id) => void this.alarms.delete(id),
    get: (url) => this.answer(url),
    log: (line) => void this.lines.push(line),
  };

  async handOver(part: PlanDocument): Promise<unknown> {
    const program = this.started();
    this.handedOver.push(part);
    const state = program.takeOver(this.engine, part);
    if (state === undefined) throw new Error('the plan was refused');
    return state;
  }

  async state(): Promise<unknown> {
    return this.started().state(this.engine);
  }

  /** The system runs the task. */
  async run(): Promise<unknown> {
    return this.programOf().renew(this.engine);
  }

  private started(): TaskProgram {
    if (!this.reachable) throw new Error('runner is not started');
    return this.programOf();
  }

  private programOf(): TaskProgram {
    if (this.program === undefined) throw new Error('no task script on this device');
    return this.program;
  }

  /** The task's alarms still to come, in the order they fire. */
  pendingAlarms(): TaskAlarm[] {
    const now = this.clock.now().epochMilliseconds;
    return [...this.alarms.values()].filter((a) => a.at > now).sort((a, b) => a.at - b.at || a.id - b.id);
  }
}
