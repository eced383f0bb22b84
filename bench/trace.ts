import type { CDPSession } from 'playwright-core';

// Where a start's time goes, from navigation to the first row painted: one load traced with the
// browser's own timeline, summed by kind of work on the page's main thread (a module's evaluation
// carries no address in the timeline, so the scripts are told apart by the app's own marks,
// performance.mark "hv:…"), and the time the main thread waited (for the network, a timer, the
// position).

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    data?: { url?: string; frame?: string; documentLoaderURL?: string; isLoadingMainFrame?: boolean };
    name?: string;
  };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'toplevel',
].join(',');

/** Starts tracing on the page; the returned function stops it and gives the events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (payload) => events.push(...(payload.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

const KINDS: Readonly<Record<string, string>> = {
  ParseHTML: 'parse HTML',
  'v8.compile': 'compile script',
  'v8.compileModule': 'compile script',
  'V8.CompileCode': 'compile script',
  EvaluateScript: 'evaluate script',
  'v8.evaluateModule': 'evaluate script',
  FunctionCall: 'run script (tasks, promises)',
  RunMicrotasks: 'run script (tasks, promises)',
  TimerFire: 'timers',
  FireAnimationFrame: 'animation frames',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'V8.BytecodeBudgetInterruptWithStackCheck': 'run script (tasks, promises)',
  RunTask: 'browser tasks (messages, scheduling)',
  'ThreadControllerImpl::RunTask': 'browser tasks (messages, scheduling)',
  'Receive mojo message': 'browser tasks (messages, scheduling)',
  'LocalWindowProxy::Initialize': 'page set-up',
  'V8.DeserializeContext': 'page set-up',
  InstallConditionalFeatures: 'page set-up',
  'DocumentLoader::CommitNavigation': 'page set-up',
  'DocumentLoader::FinishedLoading': 'page set-up',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
};

/** The breakdown of one traced load, as lines to print. */
export function breakdown(events: TraceEvent[], firstRowMs: number): string[] {
  const navigation = pageNavigation(events);
  if (navigation === undefined) return ['  (no navigation of the page in the trace)'];
  const main = { pid: navigation.pid, tid: navigation.tid };
  const origin = navigation.ts;
  const end = origin + firstRowMs * 1000;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ts >= origin && e.ts <= end);
  // Each stretch of the main thread counts once, for the innermost piece of work that holds it (a
  // layout inside a timer counts as layout, the rest of the timer as timers); work the table does not
  // name is listed by its own name.
  const byKind = new Map<string, number>();
  // Clipped at the first row's paint: the app's module starts evaluating in the frame it is painted.
  const clipped = onMain.map((e) => (e.dur === undefined ? e : { ...e, dur: Math.min(e.dur, end - e.ts) }));
  for (const [name, ms] of selfTimes(clipped)) {
    const kind = KINDS[name] ?? name;
    byKind.set(kind, (byKind.get(kind) ?? 0) + ms);
  }
  // The main thread's tasks, nested ones once; what lies between them is waiting.
  let busy = 0;
  let coveredUntil = -Infinity;
  for (const e of onMain.filter((t) => t.name === 'RunTask' && t.ph === 'X').sort((a, b) => a.ts - b.ts)) {
    const until = Math.min(e.ts + (e.dur ?? 0), end);
    if (until <= coveredUntil) continue;
    busy += (until - Math.max(e.ts, coveredUntil)) / 1000;
    coveredUntil = until;
  }
  const marks = events
    .filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('hv:') && e.ts >= origin && e.ts <= end)
    .map((e) => ({ name: e.name.slice(3), ms: (e.ts - origin) / 1000 }))
    .sort((a, b) => a.ms - b.ms);
  const lines = [
    `  main thread busy ${busy.toFixed(0)} ms of ${firstRowMs.toFixed(0)} ms; waiting ${(firstRowMs - busy).toFixed(0)} ms`,
    `  by kind (own time): ${[...byKind.entries()]
      .sort((a, b) => b[1] - a[1])
      .filter(([, ms]) => ms >= 1)
      .slice(0, 12)
      .map(([k, ms]) => `${k} ${ms.toFixed(0)} ms`)
      .join(', ')}`,
    `  marks: ${marks.map((m) => `${m.name} ${m.ms.toFixed(0)}`).join(', ')}, first row ${firstRowMs.toFixed(0)} (ms from navigation)`,
  ];
  return lines;
}

/** The page's own navigation (not the blank page before it): its time is the page's time origin. */
function pageNavigation(events: TraceEvent[]): TraceEvent | undefined {
  const navigations = events.filter(
    (e) => e.name === 'navigationStart' && (e.args?.data?.documentLoaderURL ?? '').startsWith('http'),
  );
  return navigations.at(-1);
}

/** Each event's own time by name, in ms: its duration less that of the events inside it. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const open: { name: string; end: number; own: number }[] = [];
  const close = (span: { name: string; own: number }): void => {
    totals.set(span.name, (totals.get(span.name) ?? 0) + Math.max(0, span.own) / 1000);
  };
  for (const e of spans) {
    while (open.length > 0 && (open.at(-1)?.end ?? 0) <= e.ts) close(open.pop() ?? { name: '', own: 0 });
    const end = e.ts + (e.dur ?? 0);
    const parent = open.at(-1);
    if (parent !== undefined) parent.own -= Math.min(end, parent.end) - e.ts;
    open.push({ name: e.name, end, own: e.dur ?? 0 });
  }
  for (const span of open) close(span);
  return totals;
}
