const dayMs = 24 * 60 * 60 * 1000;

export const DateTimeExtension = {
  /** Local midnight at the start of the same calendar day. */
  dayStart(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  },

  /** Local midnight of the Monday of the same Monday-to-Sunday week. */
  weekStart(date: Date): Date {
    const weekday = date.getDay() === 0 ? 7 : date.getDay();
    return DateTimeExtension.dayStart(new Date(date.getTime() - (weekday - 1) * dayMs));
  },
};

export const CVNDateTimeExtension = {
  isSameDay(date: Date, other: Date): boolean {
    return Math.abs(DateTimeExtension.dayStart(date).getTime() - DateTimeExtension.dayStart(other).getTime()) < dayMs;
  },

  isSameWeek(date: Date, other: Date): boolean {
    return Math.abs(DateTimeExtension.weekStart(date).getTime() - DateTimeExtension.weekStart(other).getTime()) < dayMs;
  },
};
