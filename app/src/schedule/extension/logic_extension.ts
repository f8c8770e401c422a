// Timetable arithmetic over the course records: teaching weeks, unit times,
// hours, the dates of a week, the week grid's layout and the week overview.
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { addCalendarDays, calendarDaysBetween } from "../../commons/util/calendar_days";
import type { Arrange, Course } from "../model/course";
import { pairArrange, Pair, schoolCourseType } from "../model/course";

/** The week logic knows weeks 0 to 24. */
export const lastWeek = 24;

/** Start and end of the twelve class units of a day, unit 1 first. */
export const unitTimes: readonly (readonly [string, string])[] = [
  ["08:30", "09:15"],
  ["09:20", "10:05"],
  ["10:25", "11:10"],
  ["11:15", "12:00"],
  ["13:30", "14:15"],
  ["14:20", "15:05"],
  ["15:25", "16:10"],
  ["16:15", "17:00"],
  ["18:30", "19:15"],
  ["19:20", "20:05"],
  ["20:10", "20:55"],
  ["21:00", "21:45"],
];

export function nowSeconds(): number {
  return Date.now() / 1000;
}

/**
 * Calendar days from today to the term start's date. "termStart" is a server time
 * that need not be midnight: the term's first day counts from its midnight.
 */
function daysToTermStart(now: number, termStart: number): number {
  return calendarDaysBetween(new Date(now * 1000), new Date(termStart * 1000));
}

/** Today lies before the term start's calendar day. */
export function isBeforeTermStartAt(now: number, termStart: number): boolean {
  return daysToTermStart(now, termStart) > 0;
}

/** Tomorrow still lies before the term start's calendar day. */
export function isOneDayBeforeTermStartAt(now: number, termStart: number): boolean {
  return daysToTermStart(now, termStart) > 1;
}

/** Now lies before the stored term start. */
export function isBeforeTermStart(): boolean {
  return isBeforeTermStartAt(nowSeconds(), CommonPreferences.termStart.value);
}

/** The stored term start is more than a day away. */
export function isOneDayBeforeTermStart(): boolean {
  return isOneDayBeforeTermStartAt(nowSeconds(), CommonPreferences.termStart.value);
}

/** The teaching week of now, from the stored term start. */
export function currentTeachingWeek(): number {
  return teachingWeekAt(nowSeconds(), CommonPreferences.termStart.value);
}

/**
 * Week 1 from the term start's day for seven calendar days, never above 24.
 * Counted in calendar days: dividing seconds by a week fell one week behind
 * after a daylight-saving change.
 */
export function teachingWeekAt(now: number, termStart: number): number {
  const days = -daysToTermStart(now, termStart);
  if (days < 0) return 1;
  return Math.min(lastWeek, Math.floor(days / 7) + 1);
}

function firstUnit(arrange: Arrange): number {
  return arrange.unitList[0] ?? 0;
}

function lastUnit(arrange: Arrange): number {
  return arrange.unitList[arrange.unitList.length - 1] ?? 0;
}

function spanLength(arrange: Arrange): number {
  return lastUnit(arrange) - firstUnit(arrange) + 1;
}

/** Entry w tells whether the slot takes place in week w, for w = 0 to 24. */
function weekStatus(arrange: Arrange): boolean[] {
  const status = new Array<boolean>(lastWeek + 1).fill(false);
  for (const week of arrange.weekList) {
    if (Number.isInteger(week) && week >= 0 && week <= lastWeek) status[week] = true;
  }
  return status;
}

export function judgeActiveInWeek(week: number, arrange: Arrange): boolean {
  return weekStatus(arrange)[week] ?? false;
}

/**
 * "08:30-10:05" for units 1 to 2. A slot whose units lie outside the day (a
 * custom course saved before its units were chosen) has no time: the empty text.
 */
export function getCourseTime(unitList: readonly number[]): string {
  const first = unitList[0] ?? 0;
  const last = unitList[unitList.length - 1] ?? 0;
  const start = unitTimes[first - 1]?.[0];
  const end = unitTimes[last - 1]?.[1];
  if (start === undefined || end === undefined) return "";
  return `${start}-${end}`;
}

/** Class units of the whole term. */
export function getTotalHours(courses: readonly Course[]): number {
  let total = 0;
  for (const course of courses) {
    for (const arrange of course.arrangeList) total += spanLength(arrange) * arrange.weekList.length;
  }
  return total;
}

/** Class units already held before today (today's slots do not count). */
export function getCurrentHours(week: number, weekday: number, courses: readonly Course[]): number {
  let total = 0;
  for (const course of courses) {
    for (const arrange of course.arrangeList) {
      const weeks = new Set(arrange.weekList);
      let n = 0;
      for (let w = 1; w < week; w++) if (weeks.has(w)) n++;
      if (weeks.has(week) && arrange.weekday < weekday) n++;
      total += spanLength(arrange) * n;
    }
  }
  return total;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local dates "MM/DD" of the first `count` days of a teaching week, counted on the calendar. */
export function getWeekDayString(termStart: number, week: number, count: number): string[] {
  const out: string[] = [];
  const first = new Date(termStart * 1000);
  for (let i = 0; i < count; i++) {
    const date = addCalendarDays(first, (week - 1) * 7 + i);
    out.push(`${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`);
  }
  return out;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal text as a number, or null when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  return Number(trimmed);
}

/** Higher credit first; an unreadable credit after a readable one. */
function compareCredit(a: Course, b: Course): number {
  const x = parseDecimal(a.credit);
  const y = parseDecimal(b.credit);
  if (x === null && y === null) return 0;
  if (x === null) return 1;
  if (y === null) return -1;
  return y - x;
}

function compareKind(a: Course, b: Course): number {
  const rank = (c: Course) => (c.type === schoolCourseType ? 0 : 1);
  return rank(a) - rank(b);
}

/**
 * Two slots: 0 when they do not meet (other day, or spans apart), 2 when both
 * spans are the same units, 1 when they overlap otherwise.
 */
export function checkMerged(x: Arrange, y: Arrange): number {
  if (x.weekday !== y.weekday) return 0;
  if (lastUnit(x) < firstUnit(y) || lastUnit(y) < firstUnit(x)) return 0;
  if (firstUnit(x) === firstUnit(y) && lastUnit(x) === lastUnit(y)) return 2;
  return 1;
}

export type CoursePair = Pair<Course, number>;

/** What the week layout reads of the course state holder. */
export interface WeekLayoutSource {
  readonly schoolCourses: readonly Course[];
  readonly customCourses: readonly Course[];
  readonly selectedWeek: number;
}

/**
 * The slots of the selected week laid into the week grid: at most two slots
 * side by side per unit. Each group's first pair is drawn in its own cell; the
 * pairs behind it are the slots that overlap it.
 */
export function getMergedActiveCourses(source: WeekLayoutSource, dayNumber: number): CoursePair[][] {
  const week = source.selectedWeek;
  const pairs: CoursePair[] = [];
  for (const course of source.schoolCourses) {
    course.arrangeList.forEach((arrange, i) => {
      arrange.showMode = 0;
      if (judgeActiveInWeek(week, arrange)) pairs.push(new Pair(course, i));
    });
  }
  source.customCourses.forEach((course, index) => {
    course.index = null;
    course.arrangeList.forEach((arrange, i) => {
      arrange.showMode = 0;
      if (judgeActiveInWeek(week, arrange)) {
        course.index = index;
        pairs.push(new Pair(course, i));
      }
    });
  });

  pairs.sort((p, q) => {
    const a = pairArrange(p);
    const b = pairArrange(q);
    return (
      compareKind(p.first, q.first) ||
      spanLength(b) - spanLength(a) ||
      firstUnit(a) - firstUnit(b) ||
      compareCredit(p.first, q.first)
    );
  });

  const counters = Array.from({ length: Math.max(0, dayNumber) }, () => new Array<number>(12).fill(0));
  const groups: CoursePair[][] = [];
  const overflow: CoursePair[] = [];
  for (const pair of pairs) {
    const slot = pairArrange(pair);
    const day = counters[slot.weekday - 1];
    if (slot.weekday < 1 || day === undefined) continue;
    const from = firstUnit(slot);
    const to = lastUnit(slot);
    let hasRoom = true;
    for (let u = from; u <= to; u++) if ((day[u - 1] ?? 0) >= 2) hasRoom = false;

    const group: CoursePair[] = [pair];
    for (const existing of groups) {
      const head = existing[0];
      if (!head) continue;
      const headSlot = pairArrange(head);
      const merged = checkMerged(slot, headSlot);
      if (merged === 0) continue;
      if (merged === 2 && hasRoom) {
        headSlot.showMode = 1;
        slot.showMode = 2;
      }
      existing.push(pair);
      group.push(head);
    }
    for (const waiting of overflow) {
      if (checkMerged(slot, pairArrange(waiting)) !== 0) group.push(waiting);
    }
    if (hasRoom) {
      groups.push(group);
      for (let u = from; u <= to; u++) if (u >= 1 && u <= 12) day[u - 1] = (day[u - 1] ?? 0) + 1;
    } else {
      overflow.push(pair);
    }
  }

  groups.sort((g, h) => {
    const p = g[0];
    const q = h[0];
    if (!p || !q) return 0;
    const a = pairArrange(p);
    const b = pairArrange(q);
    const byCredit = compareCredit(p.first, q.first);
    let byName = 0;
    if (byCredit === 0) byName = p.first.name < q.first.name ? -1 : p.first.name > q.first.name ? 1 : 0;
    return (
      compareKind(p.first, q.first) || spanLength(a) - spanLength(b) || firstUnit(a) - firstUnit(b) || byCredit || byName
    );
  });
  return groups;
}

/**
 * Five rows (unit pairs 1-2 … 9-10) of `dayNumber` columns: which unit pairs
 * of which shown day hold a slot in the week.
 */
export function getBoolMatrix(
  week: number,
  courses: readonly Course[],
  dayNumber: number = CommonPreferences.dayNumber.value,
): boolean[][] {
  const matrix = Array.from({ length: 5 }, () => new Array<boolean>(Math.max(0, dayNumber)).fill(false));
  for (const course of courses) {
    for (const arrange of course.arrangeList) {
      if (!judgeActiveInWeek(week, arrange)) continue;
      if (arrange.weekday < 1 || arrange.weekday > dayNumber) continue;
      const from = firstUnit(arrange);
      let to = lastUnit(arrange);
      if (spanLength(arrange) % 2 !== 0) to -= 1;
      to = Math.min(to, 10);
      for (let u = Math.max(from, 1); u <= to; u++) {
        const row = matrix[Math.ceil(u / 2) - 1];
        if (row) row[arrange.weekday - 1] = true;
      }
    }
  }
  return matrix;
}

/** At most 13 characters, a longer text cut with "...". */
export function formatText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= 13 ? text : `${chars.slice(0, 13).join("")}...`;
}

export function replaceBuildingWord(text: string): string {
  return text.replaceAll("楼", "-").replaceAll("区", "");
}

export function removeParentheses(text: string): string {
  return text.replace(/\((.+?)\)/g, "");
}
