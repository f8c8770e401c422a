// The two ways a mail's time is shown. The server writes ISO-8601; a shorter or other text
// is shown as it came rather than failing the card.

/** The list card: the server's clock time as written, "T" replaced, cut to 19 characters. */
export function listTime(time: string): string {
  const spaced = time.length > 10 ? `${time.slice(0, 10)} ${time.slice(11)}` : time;
  return spaced.slice(0, 19);
}

const pad = (n: number): string => String(n).padStart(2, "0");

/** The mail page: the instant in the phone's local time, "yyyy-MM-dd HH:mm:ss". */
export function localTime(time: string): string {
  if (!/^\d{4}-\d{2}-\d{2}/.test(time)) return time;
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return time;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
