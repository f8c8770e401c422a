const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/** Whole units of a signed duration, truncated toward zero. */
function whole(ms: number, unit: number): number {
  return Math.trunc(ms / unit) + 0;
}

export const DurationFormatter = {
  /** The relative-age text of a duration in milliseconds ("… 前"); a future time gives the seconds form. */
  dayHourMinuteSecondFormatted(durationMs: number): string {
    const days = whole(durationMs, day);
    const hours = whole(durationMs, hour);
    const minutes = whole(durationMs, minute);
    const seconds = whole(durationMs, second);
    if (days >= 1) return `${days}天${hours % 24}小时前`;
    if (hours >= 1) return `${hours}小时${minutes % 60}分钟前`;
    if (minutes >= 1) return `${minutes}分钟前`;
    return `${(seconds % 60) + 0}秒前`;
  },
};
