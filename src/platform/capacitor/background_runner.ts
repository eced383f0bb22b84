import type { BackgroundRunnerPlugin } from '@capacitor/background-runner';
import type { BackgroundTask, PlanDocument } from '../background_task';
import { TASK } from '../runner_task';

type Plugin = Pick<BackgroundRunnerPlugin, 'dispatchEvent'>;

/**
 * The background runner plugin's task. The app reaches the task's storage only through its script:
 * dispatchEvent runs the script's handler in a fresh context of the plugin's engine, which answers
 * with what it holds. The plugin keeps that engine only while the app's activity is started
 * (BackgroundRunnerPlugin.handleOnStop shuts it down), so a hand-over from the background is
 * refused ("runner is not started") and the task keeps the plan it has.
 */
export class CapacitorBackgroundTask implements BackgroundTask {
  readonly supported = true;

  constructor(private readonly plugin: Plugin) {}

  handOver(part: PlanDocument): Promise<unknown> {
    return this.ask(TASK.events.handOver, { part });
  }

  state(): Promise<unknown> {
    return this.ask(TASK.events.state, {});
  }

  private async ask(event: string, details: Record<string, unknown>): Promise<unknown> {
    // The label names the runner on iOS; Android takes the one runner of capacitor.config.ts.
    const answer: unknown = await this.plugin.dispatchEvent({ label: TASK.label, event, details });
    const { accepted, state } = (typeof answer === 'object' && answer !== null ? answer : {}) as {
      accepted?: unknown;
      state?: unknown;
    };
    if (accepted !== true) throw new Error(`the background task did not take the ${event}`);
    return state;
  }
}
