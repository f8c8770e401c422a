// The time line of a comment or an official reply: relative within a day, else the local time.
import { DurationFormatter } from "../commons/extension/duration_formatter";
import { formatCreatedAt } from "../feedback/view/components/post_card_simple";

const dayMs = 24 * 60 * 60 * 1000;

export function messageTimeText(created: Date | undefined, now: Date): string {
  if (!created) return "";
  const age = now.getTime() - created.getTime();
  return age < dayMs ? DurationFormatter.dayHourMinuteSecondFormatted(age) : formatCreatedAt(created);
}
