import { ErrorTrap } from '../start/error_trap';
import { HalvoriModel, modelServices } from '../halvori_model';
import type { FakeClock } from '../platform/memory/fake_clock';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { TASK_PROGRAM } from '../notifications/background_plan';
import { StartPhases, type StartPhase } from '../start/start_phase';

/** A memory device and a model on it, for tests. */
export function modelOnDevice(options: Parameters<typeof createMemoryPlatform>[0] = {}): {
  platform: MemoryPlatform;
  trap: ErrorTrap;
  model: HalvoriModel;
} {
  const platform = createMemoryPlatform({ taskProgram: TASK_PROGRAM, ...options });
  const trap = new ErrorTrap(platform.crashReporter, platform.log);
  return { platform, trap, model: new HalvoriModel(modelServices(platform, trap)) };
}

/** Lets started-and-not-awaited work run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

/** The phases of a start whose frames are painted every 16 ms of the fake clock. */
export function phasesOn(clock: FakeClock, initial: StartPhase = 'splash'): StartPhases {
  return new StartPhases((work) => {
    const timer = clock.setTimeout(work, 16);
    return () => clock.clearTimeout(timer);
  }, initial);
}
