// What the app hands the background task, and what the task does with it. The task runs in a
// small engine of its own (no Intl, no Temporal, none of the app's modules but those it bundles),
// so the app works out every date, time and text where it has them, and the task only carries out
// the part of the plan that is due: no date rule lives here. This module is bundled into the
// task's script: it imports nothing that needs Temporal, Intl or a browser.
import { Prediction, decimalText, qualityKey, reachesThreshold } from '../models/prediction';
import type { TaskEngine, TaskProgram } from '../platform/background_task';

export const PLAN_VERSION = 1;

/** Where a planned alert's text takes the forecast's quality word and its percentage. */
export const QUALITY_MARK = '\u2063quality\u2063';
export const PERCENTAGE_MARK = '\u2063percentage\u2063';

/** One reminder as the app would schedule it: its id, moment and finished text. */
export interface PlannedReminder {
  readonly id: number;
  /** The moment it fires, in epoch milliseconds. */
  readonly at: number;
  /**
   * From when a run hands it to the system, in epoch milliseconds: the start of the local day six
   * days before its event's, so the task keeps the same week ahead as a run in the app.
   */
  readonly from: number;
  readonly title: string;
}

export interface ReminderPlan {
  readonly version: typeof PLAN_VERSION;
  readonly kind: 'reminders';
  readonly madeAt: number;
  readonly reminders: readonly PlannedReminder[];
  /** The reminders the app has scheduled itself (its week): the task leaves them to it. */
  readonly byApp: readonly number[];
}

/** The alert text for a run from `from` on (epoch ms), the quality and percentage still to fill in. */
export interface PlannedTitle {
  readonly from: number;
  readonly text: string;
}

/** One forecast alert: its request, threshold and the texts for each answer. */
export interface PlannedAlert {
  readonly id: number;
  readonly event: string;
  readonly eventAt: number;
  readonly alertAt: number;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly threshold: number;
  /** In order of `from`: a run takes the last one that has begun (how far ahead the event is). */
  readonly titles: readonly PlannedTitle[];
  /** The quality words' texts, by translation key ("prediction.good"). */
  readonly qualities: Readonly<Record<string, string>>;
}

/** The run moments [from, until) in which a run picks `alert`; without one a run there sends nothing. */
export interface AlertSlot {
  readonly from: number;
  readonly until: number;
  readonly alert?: PlannedAlert;
}

export interface AlertPlan {
  readonly version: typeof PLAN_VERSION;
  readonly kind: 'alerts';
  readonly madeAt: number;
  readonly slots: readonly AlertSlot[];
  /** The alerts pending with the app's own scheduler, by id and moment: the task leaves those to it. */
  readonly byApp: readonly Held[];
}

export type PlanPart = ReminderPlan | AlertPlan;

/** A notification the task handed to the system and has not taken back. */
export interface Held {
  readonly id: number;
  readonly at: number;
}

/** What the task holds, and how far its reminder plan reaches. */
export interface TaskState {
  readonly reminders: readonly Held[];
  readonly alerts: readonly Held[];
  /** The moment of the last reminder of its plan still to come; undefined without one. */
  readonly remindersUntil: number | undefined;
}

/** The engine's storage keys. */
export const TASK_KEYS = { reminders: 'reminderPlan', alerts: 'alertPlan', held: 'held' } as const;

interface HeldRecord {
  reminders: (Held & { title: string })[];
  alerts: (Held & { title: string })[];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isMoment = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= 0x7fffffff;
const isText = (v: unknown): v is string => typeof v === 'string';

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isHeld(v: unknown): v is Held & { title: string } {
  return isObject(v) && isId(v.id) && isMoment(v.at) && (v.title === undefined || isText(v.title));
}

function isReminder(v: unknown): v is PlannedReminder {
  return isObject(v) && isId(v.id) && isMoment(v.at) && isMoment(v.from) && isText(v.title);
}

function isAlert(v: unknown): v is PlannedAlert {
  return (
    isObject(v) &&
    isId(v.id) &&
    isText(v.event) &&
    isMoment(v.eventAt) &&
    isMoment(v.alertAt) &&
    isText(v.url) &&
    isObject(v.headers) &&
    Object.values(v.headers).every(isText) &&
    isMoment(v.threshold) &&
    Array.isArray(v.titles) &&
    v.titles.every((t: unknown) => isObject(t) && isMoment(t.from) && isText(t.text)) &&
    isObject(v.qualities) &&
    Object.values(v.qualities).every(isText)
  );
}

function isSlot(v: unknown): v is AlertSlot {
  return isObject(v) && isMoment(v.from) && isMoment(v.until) && (v.alert === undefined || isAlert(v.alert));
}

/** A plan part as read from anywhere (the app's hand-over, the engine's storage); undefined when malformed. */
export function readPlanPart(value: unknown): PlanPart | undefined {
  if (!isObject(value) || value.version !== PLAN_VERSION || !isMoment(value.madeAt)) return undefined;
  if (value.kind === 'reminders') {
    if (!Array.isArray(value.reminders) || !value.reminders.every(isReminder)) return undefined;
    if (!Array.isArray(value.byApp) || !value.byApp.every(isId)) return undefined;
    return value as unknown as ReminderPlan;
  }
  if (value.kind === 'alerts') {
    if (!Array.isArray(value.slots) || !value.slots.every(isSlot)) return undefined;
    if (!Array.isArray(value.byApp) || !value.byApp.every(isHeld)) return undefined;
    return value as unknown as AlertPlan;
  }
  return undefined;
}

/** What the task holds, as read from anywhere; a malformed record reads as holding nothing. */
export function readTaskState(value: unknown): TaskState {
  const list = (v: unknown): Held[] =>
    Array.isArray(v) ? v.filter(isHeld).map(({ id, at }: Held) => ({ id, at })) : [];
  if (!isObject(value)) return { reminders: [], alerts: [], remindersUntil: undefined };
  return {
    reminders: list(value.reminders),
    alerts: list(value.alerts),
    remindersUntil: isMoment(value.remindersUntil) ? value.remindersUntil : undefined,
  };
}

function stored<K extends 'reminders' | 'alerts'>(
  engine: TaskEngine,
  kind: K,
): (K extends 'reminders' ? ReminderPlan : AlertPlan) | undefined {
  const part = readPlanPart(parse(engine.read(TASK_KEYS[kind])));
  return part?.kind === kind ? (part as K extends 'reminders' ? ReminderPlan : AlertPlan) : undefined;
}

function heldRecord(engine: TaskEngine): HeldRecord {
  const value = parse(engine.read(TASK_KEYS.held));
  const list = (v: unknown): (Held & { title: string })[] =>
    Array.isArray(v) ? v.filter(isHeld).map(({ id, at, title }) => ({ id, at, title: title ?? '' })) : [];
  return isObject(value)
    ? { reminders: list(value.reminders), alerts: list(value.alerts) }
    : { reminders: [], alerts: [] };
}

/**
 * The task's week: the reminders of the plan that the app left to it, whose day has come into the
 * week ahead and whose moment is still to come. All of them go to the system at every run (one
 * with the id of a pending one replaces it, and a restart of the phone drops them all); a held
 * reminder the plan no longer wants is taken back. An unreadable plan changes nothing.
 */
function carryOutReminders(engine: TaskEngine, held: HeldRecord): void {
  const plan = stored(engine, 'reminders');
  engine.log('schedulePrefNotifications');
  if (plan === undefined) return;
  const now = engine.now();
  const byApp = new Set(plan.byApp);
  const due = plan.reminders.filter((r) => !byApp.has(r.id) && r.from <= now && r.at > now);
  const dueIds = new Set(due.map((r) => r.id));
  for (const h of held.reminders) if (h.at > now && !dueIds.has(h.id)) engine.withdraw(h.id);
  for (const r of due) {
    engine.log('scheduleNotification');
    engine.log(`Schedule Notification ${r.title}`);
  }
  if (due.length > 0) engine.schedule(due.map(({ id, title, at }) => ({ id, title, at })));
  held.reminders = due.map(({ id, at, title }) => ({ id, at, title }));
}

/**
 * A held alert goes to the system again (a restart drops it) unless the app now has its own for
 * that id, which is the one scheduled last; it then is taken back.
 */
function keepAlerts(engine: TaskEngine, held: HeldRecord, plan: AlertPlan | undefined): void {
  const now = engine.now();
  const kept: HeldRecord['alerts'] = [];
  for (const h of held.alerts) {
    if (h.at <= now) continue;
    if (plan?.byApp.some((a) => a.id === h.id && a.at > now) === true) engine.withdraw(h.id);
    else kept.push(h);
  }
  if (kept.length > 0) engine.schedule(kept);
  held.alerts = kept;
}

/** The run's alert: the slot of this moment, its request, and the alert when the forecast reaches the threshold. */
async function carryOutAlert(engine: TaskEngine, held: HeldRecord, live: () => boolean): Promise<void> {
  const plan = stored(engine, 'alerts');
  keepAlerts(engine, held, plan);
  engine.log('scheduleForecastNotifications');
  if (plan === undefined) return;
  const now = engine.now();
  const alert = plan.slots.find((s) => s.from <= now && now < s.until)?.alert;
  if (alert === undefined) return;
  engine.log('scheduleForecastNotification');
  // The app's own alert for this id is the one it scheduled last.
  if (plan.byApp.some((a) => a.id === alert.id && a.at > now)) return;
  engine.log('scheduleForecastNotification 1');
  if (alert.alertAt <= now) return;
  engine.log(`scheduleForecastNotification forecast${alert.url}`);
  const response = await engine.get(alert.url, alert.headers);
  engine.log(`scheduleForecastNotification res ${response.status} ${response.body}`);
  if (response.status !== 200) {
    engine.log(`scheduleForecastNotification error ${response.status}`);
    return;
  }
  const prediction = Prediction.fromJson(JSON.parse(response.body));
  if (!reachesThreshold(prediction.percentage, alert.threshold)) return;
  if (!live() || engine.now() >= alert.alertAt) return;
  const title = alertTitle(alert, prediction, now);
  if (title === undefined) return;
  engine.schedule([{ id: alert.id, title, at: alert.alertAt }]);
  held.alerts = [...held.alerts.filter((h) => h.id !== alert.id), { id: alert.id, at: alert.alertAt, title }];
}

/** The text for a run at `now`, with the answer's quality word (by exact match, else as sent) and percentage. */
export function alertTitle(alert: PlannedAlert, prediction: Prediction, now: number): string | undefined {
  let template: string | undefined;
  for (const t of alert.titles) if (t.from <= now) template = t.text;
  if (template === undefined) return undefined;
  const key = qualityKey(prediction.quality);
  const quality =
    key !== undefined && Object.prototype.hasOwnProperty.call(alert.qualities, key)
      ? (alert.qualities[key] ?? '')
      : (prediction.quality ?? '');
  // split/join: a quality word is put in as it stands ("$&" included).
  return template.split(QUALITY_MARK).join(quality).split(PERCENTAGE_MARK).join(decimalText(prediction.percentage));
}

function state(engine: TaskEngine, held: HeldRecord): TaskState {
  const now = engine.now();
  const plan = stored(engine, 'reminders');
  let until: number | undefined;
  for (const r of plan?.reminders ?? []) if (r.at > now && (until === undefined || r.at > until)) until = r.at;
  const pending = (list: readonly Held[]): Held[] => list.filter((h) => h.at > now).map(({ id, at }) => ({ id, at }));
  return { reminders: pending(held.reminders), alerts: pending(held.alerts), remindersUntil: until };
}

/**
 * The periodic run: the reminders first, then the alert, whose request may take long (the engine
 * cannot time it out), so that what the run owes is stored before it asks.
 */
export async function renew(engine: TaskEngine, live: () => boolean = () => true): Promise<TaskState> {
  const held = heldRecord(engine);
  try {
    carryOutReminders(engine, held);
  } catch (error) {
    engine.log(`schedulePrefNotifications: ${String(error)}`);
  }
  engine.write(TASK_KEYS.held, JSON.stringify(held));
  try {
    await carryOutAlert(engine, held, live);
  } catch (error) {
    // A failed request, a body that is not a forecast: nothing is set, as in the app.
    engine.log(`scheduleForecastNotification: ${String(error)}`);
  }
  engine.write(TASK_KEYS.held, JSON.stringify(held));
  return state(engine, held);
}

/**
 * A plan part from the app: kept, and carried out at once for what needs no request (what the app
 * now keeps itself is taken back, what is due goes to the system). Undefined for a malformed part,
 * which changes nothing.
 */
export function takeOver(engine: TaskEngine, value: unknown): TaskState | undefined {
  const part = readPlanPart(value);
  if (part === undefined) return undefined;
  engine.write(TASK_KEYS[part.kind], JSON.stringify(part));
  const held = heldRecord(engine);
  try {
    if (part.kind === 'reminders') carryOutReminders(engine, held);
    else keepAlerts(engine, held, part);
  } finally {
    engine.write(TASK_KEYS.held, JSON.stringify(held));
  }
  return state(engine, held);
}

/** What the task holds, changing nothing. */
export function taskState(engine: TaskEngine): TaskState {
  return state(engine, heldRecord(engine));
}

/** The task's script, as an in-memory task runs it. */
export const TASK_PROGRAM: TaskProgram = { takeOver, state: taskState, renew: (engine) => renew(engine) };
