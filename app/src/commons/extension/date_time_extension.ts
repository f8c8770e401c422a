// Local midnights and same-day tests, counted on the calendar (see calendar_days).
import { dayNumber, mondayOf } from "../util/calendar_days";

export const DateTimeExtension = {
  /** Local midnight at the start of the same calendar day. */
  dayStart(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  },

  /** Local midnight of the Monday of the same Monday-to-Sunday week. */
  weekStart(date: Date): Date {
    return mondayOf(date);
  },
};

export const CVNDateTimeExtension = {
  isSameDay(date: Date, other: Date): boolean {
    return dayNumber(date) === dayNumber(other);
  },

  isSameWeek(date: Date, other: Date): boolean {
    return dayNumber(mondayOf(date)) === dayNumber(mondayOf(other));
  },
};
