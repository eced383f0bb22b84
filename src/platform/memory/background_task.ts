import {
  renew,
  takeOver,
  taskState,
  type PlanPart,
  type TaskEngine,
  type TaskState,
} from '../../notifications/background_plan';
import type { BackgroundTask } from '../background_task';
import type { Clock } from '../clock';

/** A notification the task set, as the system holds it. */
export interface TaskAlarm {
  readonly id: number;
  readonly title: string;
  readonly at: number;
}

/**
 * The background task run in-process on the plan's own executor, with its storage and the alarms
 * it set to look at. `supported` is false by default, as in a browser; a test of the phone turns
 * it on. `reachable` false refuses hand-overs, as the phone's plugin does while the app is in the
 * background.
 */
export class MemoryBackgroundTask implements BackgroundTask {
  supported = false;
  reachable = true;
  readonly storage = new Map<string, string>();
  readonly alarms = new Map<number, TaskAlarm>();
  readonly handedOver: PlanPart[] = [];
  /** What the forecast requests answer; by default they fail. */
  answer: (url: string) => Promise<{ status: number; body: string }> = () => Promise.reject(new Error('offline'));
  readonly lines: string[] = [];

  constructor(private readonly clock: Clock) {}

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

  handOver(part: PlanPart): Promise<TaskState> {
    if (!this.reachable) return Promise.reject(new Error('runner is not started'));
    this.handedOver.push(part);
    const state = takeOver(this.engine, part);
    return state === undefined ? Promise.reject(new Error('the plan was refused')) : Promise.resolve(state);
  }

  state(): Promise<TaskState> {
    if (!this.reachable) return Promise.reject(new Error('runner is not started'));
    return Promise.resolve(taskState(this.engine));
  }

  /** The system runs the task. */
  run(): Promise<TaskState> {
    return renew(this.engine);
  }

  /** The task's alarms still to come, in the order they fire. */
  pendingAlarms(): TaskAlarm[] {
    const now = this.clock.now().epochMilliseconds;
    return [...this.alarms.values()].filter((a) => a.at > now).sort((a, b) => a.at - b.at || a.id - b.id);
  }
}
