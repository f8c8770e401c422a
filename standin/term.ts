// The demo term moves with the calendar: it starts on a Monday that puts today in a teaching week with courses.
const shanghaiOffsetMs = 8 * 3_600_000;

/** The teaching week today falls in: the seeded courses run in weeks 1 to 16, and week 3 holds all but one of them. */
export const demoWeek = 3;

/** The term record of the account service's "api/semester". */
export interface SemesterRecord {
  semesterName: string;
  /** The first day at 00:00 in Shanghai, in seconds. */
  semesterStartTimestamp: number;
  /** The first day, "YYYY-MM-DD". */
  semesterStartAt: string;
}

/** The term that starts on `startAt` ("YYYY-MM-DD", a day of the university's calendar). */
export function semesterStartingOn(name: string, startAt: string): SemesterRecord {
  const [year, month, day] = startAt.split("-").map(Number) as [number, number, number];
  return { semesterName: name, semesterStartTimestamp: (Date.UTC(year, month - 1, day) - shanghaiOffsetMs) / 1000, semesterStartAt: startAt };
}

/** The term in which `now`, in Shanghai, falls in teaching week `week`. */
export function semesterAround(name: string, now: Date, week = demoWeek): SemesterRecord {
  const local = new Date(now.getTime() + shanghaiOffsetMs);
  const mondayOffset = (local.getUTCDay() + 6) % 7;
  const start = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - mondayOffset - 7 * (week - 1)));
  return semesterStartingOn(name, start.toISOString().slice(0, 10));
}

