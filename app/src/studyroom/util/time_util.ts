// Study-room calendar arithmetic: teaching weeks and weekdays from dates, and the six
// class-time slots of the university's day. Pure functions over local dates.
import { DateTimeExtension as CommonDateTimeExtension } from "../../commons/extension/date_time_extension";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { addCalendarDays, calendarDaysBetween, isoWeekday } from "../../commons/util/calendar_days";

/** A day as the study-room service addresses it: teaching week and weekday (1 = Monday .. 7 = Sunday). */
export class StudyRoomDate {
  constructor(
    readonly week: number,
    readonly day: number,
  ) {}

  static current(): StudyRoomDate {
    return StudyRoomDate.fromDate(new Date());
  }

  static fromDate(date: Date): StudyRoomDate {
    return new StudyRoomDate(DateTimeExtension.convertedWeek(date), weekdayOf(date));
  }

  toString(): string {
    return `(${this.week} : ${this.day})`;
  }
}

/** 1 = Monday .. 7 = Sunday. */
export function weekdayOf(date: Date): number {
  return isoWeekday(date);
}


// Whole days on the calendar: a time difference divided by one day lost
// a day after a daylight-saving change.
function weekConversion(d: Date, s: Date): number {
  return Math.trunc(calendarDaysBetween(s, d) / 7) + 1;
}

function weekdayConversion(d: Date, s: Date): number {
  return (((calendarDaysBetween(s, d) % 7) + 7) % 7) + 1;
}

export const DateTimeExtension = {
  /** Midnight of the following day. */
  next(date: Date): Date {
    return addCalendarDays(CommonDateTimeExtension.dayStart(date), 1);
  },

  /** Monday to Sunday of the date's week, each at midnight. */
  thisWeek(date: Date): Date[] {
    const monday = CommonDateTimeExtension.weekStart(date);
    return Array.from({ length: 7 }, (_, i) => addCalendarDays(monday, i));
  },

  convertedWeekAndDay(date: Date): StudyRoomDate[] {
    const start = Time.semesterStart();
    return DateTimeExtension.thisWeek(date).map((d) => new StudyRoomDate(weekConversion(d, start), weekdayConversion(d, start)));
  },

  /** The teaching week of the date's Monday. */
  convertedWeek(date: Date): number {
    return weekConversion(CommonDateTimeExtension.weekStart(date), Time.semesterStart());
  },
};

/** The six class-time slots, each two teaching periods. */
export enum ClassTimerange {
  am_1 = "am_1",
  am_2 = "am_2",
  pm_1 = "pm_1",
  pm_2 = "pm_2",
  pm_3 = "pm_3",
  pm_4 = "pm_4",
}

const slotOrder: readonly ClassTimerange[] = [
  ClassTimerange.am_1,
  ClassTimerange.am_2,
  ClassTimerange.pm_1,
  ClassTimerange.pm_2,
  ClassTimerange.pm_3,
  ClassTimerange.pm_4,
];

const slotTexts: Record<ClassTimerange, string> = {
  am_1: "8:30--10:05",
  am_2: "10:25--12:00",
  pm_1: "13:30--15:05",
  pm_2: "15:25--17:00",
  pm_3: "18:30--20:05",
  pm_4: "20:25--22:00",
};

/** The first hour of the next slot, for each slot in order. */
const hourBounds = [10, 12, 15, 17, 20, 22] as const;

export const ClassTimerangeExtension = {
  id(slot: ClassTimerange): number {
    return slotOrder.indexOf(slot) + 1;
  },
  timeRange(slot: ClassTimerange): string {
    return slotTexts[slot];
  },
  current(): ClassTimerange {
    return Time.getDateTimeRange(new Date()).range;
  },
};

export class ClassDateTimerange {
  constructor(readonly range: ClassTimerange) {}
}

/** The fallback term start when the stored one does not read: 16 August 2021. */
const fallbackStart = (): Date => new Date(2021, 7, 16);

/** A "YYYY-MM-DD" text as local midnight, or null when it is no real date. */
export function readLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export const Time = {
  /** The Monday of the week holding the day after the stored start: a stored Sunday starts the next day. */
  semesterStart(): Date {
    const stored = readLocalDate(CommonPreferences.termStartDate.value);
    if (stored === null) return fallbackStart();
    return CommonDateTimeExtension.weekStart(DateTimeExtension.next(stored));
  },

  rangeList: slotOrder,

  getDateTimeRange(time: Date): ClassDateTimerange {
    const hour = time.getHours();
    // From 22:00 on the next free slot is the first of the next day.
    if (hour >= 22) return new ClassDateTimerange(ClassTimerange.am_1);
    const index = hourBounds.findIndex((bound) => bound > hour);
    return new ClassDateTimerange(slotOrder[index] ?? ClassTimerange.am_1);
  },

  /** Both periods of the slot are "0"; an empty or short plan is busy. */
  availableNow(plan: string, slot: ClassTimerange): boolean {
    if (plan === "") return false;
    const k = ClassTimerangeExtension.id(slot);
    return plan.charAt(2 * k - 1) === "0" && plan.charAt(2 * k - 2) === "0";
  },
};
