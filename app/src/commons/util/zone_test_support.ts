// Test support: the local days of a year that do not last 24 hours (none in a zone without daylight-saving time).
export interface ChangeDay {
  start: Date;
  hours: number;
}

export function changeDays(year: number): ChangeDay[] {
  const out: ChangeDay[] = [];
  for (let start = new Date(year, 0, 1); start.getFullYear() === year; ) {
    const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    const hours = (next.getTime() - start.getTime()) / 3_600_000;
    if (hours !== 24) out.push({ start, hours });
    start = next;
  }
  return out;
}

/** The 25-hour day of the year, or an ordinary day in a zone without one. */
export function longDay(year: number): Date {
  return changeDays(year).find((d) => d.hours === 25)?.start ?? new Date(year, 9, 31);
}
