/**
 * The teacher's lesson alarms: one when each lesson starts and one every 10
 * minutes through it, reminding the teacher to take attendance, for the
 * next 7 days. Every fresh group list replaces the whole plan; a saved
 * attendance silences that lesson's remaining alarms.
 *
 * Lesson times are read in "Asia/Tashkent" whatever the device's zone; an
 * engine without that zone in its time-zone data uses the fixed offset
 * +05:00 (Tashkent keeps no summer time).
 *
 * A saved lesson stays silent across re-planning: each saved group and date
 * is remembered for 7 days under `varnel_lesson_alarm_saved`, and planning
 * skips it; the teacher's sign-out forgets them. Failures are swallowed by
 * the callers; nothing here logs.
 *
 * One unusable group or one refused alarm costs only itself, and a plan asks
 * for at most `MAX_PLANNED_ALARMS` alarms, the soonest first across all
 * groups (Android refuses an app past about 500 pending alarms).
 */
import { TZDate, tzOffset } from '@date-fns/tz';
import { createElement } from 'react';

import { isMap, presentText } from '../core/json';
import { sessionEpoch } from '../core/session_epoch';
import { alarmPermissions } from '../platform/alarm_permissions';
import { localNotifications, type NotificationChannelSpec } from '../platform/local_notifications';
import { preferences } from '../platform/preferences';
import { ExactAlarmDialog } from '../ui/exact_alarm_dialog';
import { showOverlay } from '../ui/overlay_host';

export const LESSON_ALARM_ZONE = 'Asia/Tashkent';
const FALLBACK_ZONE = '+05:00';
const DEFAULT_ICON = '@mipmap/ic_launcher';
const PLAN_DAYS = 7;
const STEP_MINUTES = 10;
/** Offsets cancelled for one lesson: 0 … 230, covering the longest lesson. */
const CANCELLED_OFFSETS = 24;
const SAVED_LESSONS_KEY = 'varnel_lesson_alarm_saved';
const EXACT_PAGE_SHOWN_KEY = 'varnel_lesson_alarm_exact_page_shown';
const SAVED_KEEP_MS = PLAN_DAYS * 24 * 60 * 60 * 1000;
/** Well under Android's limit of about 500 pending alarms per app. */
export const MAX_PLANNED_ALARMS = 400;

export const lessonAlarmChannel: NotificationChannelSpec = {
  id: 'lesson_alarm_v1',
  name: 'Dars boshlanishi',
  description: 'Dars boshlanganda va davomat olinmaguncha eslatadi',
  importance: 'max',
  sound: 'lesson_alarm.wav',
  vibration: true,
  audioUsage: 'alarm',
};

export const lessonAlarmTexts = {
  startTitle: '🔔 Dars boshlandi: ',
  startBody: 'Davomat olishni unutmang!',
  reminderTitle: '⏰ Davomat hali olinmadi: ',
  reminderBody: " daqiqa o'tdi — davomatni oling (olinsa, eslatmalar to'xtaydi)",
  groupFallback: 'Guruh',
} as const;

const WEEKDAYS: Record<string, number> = {
  Dushanba: 1,
  Seshanba: 2,
  Chorshanba: 3,
  Payshanba: 4,
  Juma: 5,
  Shanba: 6,
  Yakshanba: 7,
};

/** An Uzbek weekday name to 1 (Monday) … 7 (Sunday); 0 for anything else. */
export function weekdayNumberOf(value: unknown): number {
  const name = typeof value === 'string' ? value : String(value);
  return Object.prototype.hasOwnProperty.call(WEEKDAYS, name) ? WEEKDAYS[name]! : 0;
}

export function isWeekdayNumber(n: number): boolean {
  return n >= 1;
}

/** A calendar day as alarm ids use it. */
export interface AlarmDay {
  year: number;
  /** 1 … 12 */
  month: number;
  day: number;
}

/** A date's own calendar day: a zoned date's in its zone, a plain one's in the device zone. */
export function alarmDayOf(date: Date): AlarmDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The alarm id of a group, day and minute offset: a 31-bit hash of "id|y-m-d|m". */
export function lessonAlarmId(groupId: string, date: Date | AlarmDay, offset: number): number {
  const d = date instanceof Date ? alarmDayOf(date) : date;
  const key = `${groupId}|${d.year}-${d.month}-${d.day}|${offset}`;
  let h = 0;
  for (let i = 0; i < key.length; i += 1) {
    h = (h * 31 + key.charCodeAt(i)) % 2147483648;
  }
  return h;
}

let lessonAlarmsInitialised = false;
let zone = LESSON_ALARM_ZONE;
/**
 * Bumped by every plan and by `stopLessonAlarms`: a plan still scheduling
 * when a newer plan starts, or when the teacher signs out, stops at its next
 * step, so a group dropped from the newer list, or a signed-out teacher,
 * keeps no alarms.
 */
let planGeneration = 0;
/**
 * The session whose alarms were stopped at sign-out: a fresh group list that
 * still reaches the groups tab before the page leaves plans nothing. A plan
 * also stops when its session ends.
 */
let stoppedForEpoch: number | null = null;
/** The plan that runs now (settled when none): the next plan or stop waits for its current step. */
let runningPlan: Promise<void> = Promise.resolve();

/** The zone lesson times are read in: Tashkent, or +05:00 where the engine lacks it. */
export function localLocation(): string {
  return zone;
}

function resolveZone(): string {
  try {
    return Number.isFinite(tzOffset(LESSON_ALARM_ZONE, new Date())) ? LESSON_ALARM_ZONE : FALLBACK_ZONE;
  } catch {
    return FALLBACK_ZONE;
  }
}

/** A tap on a lesson alarm only opens the app. */
export function onLessonAlarmTap(): void {}

/** The same while the app does not run. */
export function notificationBackgroundHandler(): void {}

/**
 * Once per process: the zone, local notifications and the alarm channel.
 * The permissions are asked for beside the plan, never in its way: the
 * system dialogs and the settings page may stay open for as long as the user
 * likes, and alarms are scheduled either way (without the exact-alarm grant
 * they come inexactly).
 */
export async function initLessonAlarms(): Promise<void> {
  if (lessonAlarmsInitialised) return;
  zone = resolveZone();
  const notifications = localNotifications();
  await notifications.initialise({
    icon: DEFAULT_ICON,
    onTap: onLessonAlarmTap,
    onBackgroundTap: notificationBackgroundHandler,
  });
  await notifications.createChannel(lessonAlarmChannel);
  lessonAlarmsInitialised = true;
  permissionsAsked = askAlarmPermissions(sessionEpoch());
}

/** The permission requests started by the set-up (settled when none); for tests. */
let permissionsAsked: Promise<void> = Promise.resolve();

export function lessonAlarmPermissionsAsked(): Promise<void> {
  return permissionsAsked;
}

/** Whether alarm work started under `epoch` may still act: its session lives and was not signed out. */
function sessionLive(epoch: number): boolean {
  return epoch === sessionEpoch() && stoppedForEpoch !== epoch;
}

/**
 * The notification permission, then the exact-alarm grant: when the system
 * does not allow exact alarms yet, one dialog says why before the settings
 * page opens. Asked once per install once the teacher has answered the
 * dialog; a dialog closed without an answer asks again in the next process.
 * Nothing is asked for a session that has ended.
 */
async function askAlarmPermissions(epoch: number): Promise<void> {
  const permissions = alarmPermissions();
  try {
    if (!sessionLive(epoch)) return;
    await permissions.requestNotifications();
  } catch {
    // The answer is not used; alarms are planned either way.
  }
  try {
    if (!sessionLive(epoch) || preferences().getString(EXACT_PAGE_SHOWN_KEY) !== undefined) return;
    if (await permissions.exactAlarmsAllowed()) return;
    if (!sessionLive(epoch)) return;
    const allow = await showOverlay<boolean | null>(
      'dialog',
      (close) => createElement(ExactAlarmDialog, { onClose: close }),
      null,
    );
    if (allow === null || !sessionLive(epoch)) return;
    preferences().setString(EXACT_PAGE_SHOWN_KEY, '1');
    if (allow) await permissions.openExactAlarmSettings();
  } catch {
    // Older systems have no such page: exact alarms need no grant there.
  }
}

/** Forgets the once-per-process set-up (for tests). */
export function resetLessonAlarmsForTests(): void {
  lessonAlarmsInitialised = false;
  permissionsAsked = Promise.resolve();
  stoppedForEpoch = null;
  zone = LESSON_ALARM_ZONE;
}

export async function scheduleLessonAlarm(
  id: number,
  title: string,
  body: string,
  at: Date,
  payload: string,
): Promise<void> {
  await localNotifications().scheduleExact(
    {
      id,
      title,
      body,
      channelId: lessonAlarmChannel.id,
      payload,
      category: 'alarm',
      importance: 'high',
      sound: lessonAlarmChannel.sound,
      vibration: true,
      autoCancel: true,
    },
    at,
  );
}

function savedLessonKey(groupId: string, day: AlarmDay): string {
  return `${groupId}|${day.year}-${day.month}-${day.day}`;
}

/** Saved lessons still within their 7 days, by key, with the time they were saved. */
function readSavedLessons(now: number): Record<string, number> {
  let stored: unknown = null;
  try {
    stored = JSON.parse(preferences().getString(SAVED_LESSONS_KEY) ?? 'null');
  } catch {
    stored = null;
  }
  const kept: Record<string, number> = {};
  if (!isMap(stored)) return kept;
  for (const [key, at] of Object.entries(stored)) {
    if (typeof at === 'number' && at <= now && now - at < SAVED_KEEP_MS) kept[key] = at;
  }
  return kept;
}

/** Drops saved lessons past their 7 days from the store. */
function forgetOldSavedLessons(kept: Record<string, number>): void {
  try {
    const stored = preferences().getString(SAVED_LESSONS_KEY);
    if (stored !== undefined && stored !== JSON.stringify(kept)) {
      preferences().setString(SAVED_LESSONS_KEY, JSON.stringify(kept));
    }
  } catch {
    // Kept for another plan.
  }
}

function rememberSavedLesson(groupId: string, day: AlarmDay): void {
  const now = Date.now();
  const saved = readSavedLessons(now);
  saved[savedLessonKey(groupId, day)] = now;
  preferences().setString(SAVED_LESSONS_KEY, JSON.stringify(saved));
}

/** Whole minutes 30 … 240 of a duration; 90 when missing; null when it is not a number. */
function durationOf(group: Record<string, unknown>): number | null {
  const value = group.duration;
  if (value === undefined || value === null) return 90;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(240, Math.max(30, Math.trunc(value)));
}

/** The lesson weekdays; null when `days` is present but not a list. */
function daysOf(group: Record<string, unknown>): Set<number> | null {
  const value = group.days;
  if (value === undefined || value === null) return new Set();
  if (!Array.isArray(value)) return null;
  return new Set(value.map(weekdayNumberOf).filter(isWeekdayNumber));
}

function timePart(text: string): number {
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
}

/** One alarm the plan asks for. */
interface PlannedAlarm {
  at: number;
  id: number;
  title: string;
  body: string;
  groupId: string;
  savedKey: string;
}

/** A group's alarms of the next 7 days from now; none for a group that cannot be read. */
function alarmsOfGroup(group: unknown, now: TZDate, nowMs: number): PlannedAlarm[] {
  if (!isMap(group)) return [];
  const groupId = presentText(group._id ?? group.id);
  const name = presentText(group.name, lessonAlarmTexts.groupFallback);
  const parts = String(group.startTime).split(':');
  const duration = durationOf(group);
  const days = daysOf(group);
  if (groupId === '' || parts.length !== 2 || duration === null || days === null || days.size === 0) {
    return [];
  }
  const hour = timePart(parts[0]!);
  const minute = timePart(parts[1]!);
  const alarms: PlannedAlarm[] = [];
  for (let d = 0; d < PLAN_DAYS; d += 1) {
    const day = new TZDate(now.getFullYear(), now.getMonth(), now.getDate() + d, zone);
    const weekday = day.getDay() === 0 ? 7 : day.getDay();
    if (!days.has(weekday)) continue;
    const dayOf = alarmDayOf(day);
    for (let m = 0; m < duration; m += STEP_MINUTES) {
      const at = new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute + m, zone);
      if (at.getTime() < nowMs) continue;
      alarms.push({
        at: at.getTime(),
        id: lessonAlarmId(groupId, dayOf, m),
        title: (m === 0 ? lessonAlarmTexts.startTitle : lessonAlarmTexts.reminderTitle) + name,
        body: m === 0 ? lessonAlarmTexts.startBody : `${m}${lessonAlarmTexts.reminderBody}`,
        groupId,
        savedKey: savedLessonKey(groupId, dayOf),
      });
    }
  }
  return alarms;
}

/**
 * Re-plans every alarm from a fresh group list: everything is cancelled,
 * then each lesson of the next 7 days (Tashkent time) gets its alarms from
 * now on, at most `MAX_PLANNED_ALARMS`, the soonest first. A group without
 * an id, start time or lesson day, or whose duration or days have the wrong
 * type, gets none; an alarm the system refuses is left out.
 */
export function scheduleLessonAlarms(groups: unknown): Promise<void> {
  const generation = ++planGeneration;
  const epoch = sessionEpoch();
  const previous = runningPlan;
  const plan = previous.catch(() => undefined).then(() => planLessonAlarms(groups, generation, epoch));
  runningPlan = plan.catch(() => undefined);
  return plan;
}

async function planLessonAlarms(groups: unknown, generation: number, epoch: number): Promise<void> {
  const superseded = () => generation !== planGeneration || !sessionLive(epoch);
  if (superseded()) return;
  await initLessonAlarms();
  if (superseded()) return;
  await localNotifications().cancelAll();
  if (superseded()) return;
  const nowMs = Date.now();
  const now = TZDate.tz(zone, nowMs);
  forgetOldSavedLessons(readSavedLessons(nowMs));
  const list = Array.isArray(groups) ? groups : [];
  const saved = readSavedLessons(nowMs);
  const alarms = list
    .flatMap((group) => alarmsOfGroup(group, now, nowMs))
    .filter((alarm) => saved[alarm.savedKey] === undefined)
    // A stable sort: alarms of the same minute keep the list's order.
    .sort((a, b) => a.at - b.at)
    .slice(0, MAX_PLANNED_ALARMS);
  for (const alarm of alarms) {
    if (superseded()) return;
    // Read at each alarm: an attendance saved while this plan runs keeps its lesson silent too.
    if (readSavedLessons(Date.now())[alarm.savedKey] !== undefined) continue;
    try {
      await scheduleLessonAlarm(alarm.id, alarm.title, alarm.body, new Date(alarm.at), alarm.groupId);
    } catch {
      // A refused alarm (its time passed meanwhile, or the system's limit) costs only itself.
    }
  }
}

/**
 * At the teacher's sign-out: a plan still running stops, the saved lessons
 * are forgotten, and every notification (the lesson alarms are the
 * teacher's only ones) is cancelled.
 */
export async function stopLessonAlarms(): Promise<void> {
  planGeneration += 1;
  stoppedForEpoch = sessionEpoch();
  try {
    preferences().remove(SAVED_LESSONS_KEY);
  } catch {
    // The alarms are cancelled all the same.
  }
  await runningPlan;
  await localNotifications().cancelAll();
}

/**
 * After a saved attendance: cancels the group's 24 alarm ids of that lesson
 * day (its Tashkent calendar day, as the plan names them) and keeps the
 * lesson silent when the plan is made again. A save whose session has ended
 * (`epoch`, taken when the save started) does nothing here.
 */
export async function cancelLessonAlarms(
  groupId: string,
  day: AlarmDay,
  epoch: number = sessionEpoch(),
): Promise<void> {
  if (!sessionLive(epoch)) return;
  await initLessonAlarms();
  if (!sessionLive(epoch)) return;
  try {
    rememberSavedLesson(groupId, day);
  } catch {
    // The store is a convenience; the alarms are cancelled all the same.
  }
  for (let i = 0; i < CANCELLED_OFFSETS; i += 1) {
    await localNotifications().cancel(lessonAlarmId(groupId, day, i * STEP_MINUTES));
  }
}
