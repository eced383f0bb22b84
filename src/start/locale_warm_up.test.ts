import { describe, expect, it } from 'vitest';
import { PAGE_WARM_UP_SCRIPT, localeTablesOf, warmLocaleDataOffThread } from './locale_warm_up';

/** A worker stand-in that runs its script at once, as a worker scope would. */
function scopeWithWorkers(refuse = false) {
  const revoked: string[] = [];
  const started: string[] = [];
  const blobs = new Map<string, Blob>();
  class FakeWorker extends EventTarget {
    constructor(url: string) {
      super();
      if (refuse) throw new DOMException('refused by policy', 'SecurityError');
      started.push(url);
      void blobs
        .get(url)!
        .text()
        .then((script) => {
          new Function('navigator', 'postMessage', 'close', script)(
            { languages: ['de-AT', 'en-GB'] },
            () => this.dispatchEvent(new Event('message')),
            () => undefined,
          );
        });
    }
  }
  const url = {
    createObjectURL: (blob: Blob) => {
      const name = `blob:${blobs.size}`;
      blobs.set(name, blob);
      return name;
    },
    revokeObjectURL: (name: string) => revoked.push(name),
  } as unknown as typeof URL;
  return { scope: { Worker: FakeWorker as unknown as typeof Worker, Blob, URL: url }, started, revoked };
}

describe('building the locale tables off the main thread', () => {
  it('starts one worker that formats a date, a time and a number in the device languages, and lets its script go once it has run', async () => {
    const { scope, started, revoked } = scopeWithWorkers();
    const warmed = warmLocaleDataOffThread(scope);
    expect(started).toEqual(['blob:0']);
    await warmed;
    expect(revoked).toEqual(['blob:0']);
  });

  it.each([
    ['without workers', { Blob, URL }],
    ['when a policy refuses the worker', scopeWithWorkers(true).scope],
  ])('%s the page goes on at once and builds them itself', async (_, scope) => {
    await expect(warmLocaleDataOffThread(scope)).resolves.toBeUndefined();
  });

  /** The page's head script, run in `scope` as the page runs it. */
  const runPageScript = (scope: ReturnType<typeof scopeWithWorkers>['scope']) => {
    const window: Record<string, unknown> = { ...scope };
    new Function('window', 'URL', 'Blob', 'Worker', PAGE_WARM_UP_SCRIPT)(window, scope.URL, scope.Blob, scope.Worker);
    return window;
  };

  it("starts the worker from the page's head, and the entry takes the head's tables instead of starting another", async () => {
    const { scope, started, revoked } = scopeWithWorkers();
    const window = runPageScript(scope);
    expect(started).toEqual(['blob:0']);
    await localeTablesOf(window as unknown as typeof scope);
    expect(started).toEqual(['blob:0']);
    expect(revoked).toEqual(['blob:0']);
  });

  it("the page's head script settles, starting nothing, where a policy refuses the worker", async () => {
    const { scope, started } = scopeWithWorkers(true);
    await expect(localeTablesOf(runPageScript(scope) as unknown as typeof scope)).resolves.toBeUndefined();
    expect(started).toEqual([]);
  });

  it('starts a worker itself on a page without the head script', async () => {
    const { scope, started } = scopeWithWorkers();
    await localeTablesOf(scope);
    expect(started).toEqual(['blob:0']);
  });
});
