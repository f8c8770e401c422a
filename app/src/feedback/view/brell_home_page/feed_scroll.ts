// The feed's greeting by the hour and its decision on the header's search row while scrolling.

/** The greeting for a local hour (0 to 23). */
export function greetText(hour: number): string {
  if (hour < 5) return "晚上好";
  if (hour < 12) return "早上好";
  if (hour < 14) return "中午好";
  if (hour < 17) return "下午好";
  if (hour < 19) return "傍晚好";
  return "晚上好";
}

/** The greeting row's text: "无昵称" is greeted as "Corvane友"; an empty nickname stays empty. */
export function greetingLine(hour: number, nickname: string): string {
  return `${greetText(hour)}, ${nickname === "无昵称" ? "Corvane友" : nickname}`;
}

export type HeaderMove = "open" | "close" | null;

export interface ScrollDecision {
  /** Whether to end a refresh still shown (the user scrolled down while it ran). */
  endRefresh: boolean;
  /** Near the top the search row always shows. */
  nearTop: boolean;
  move: HeaderMove;
  lastPixels: number;
}

/**
 * `topSpace` is the room above the first row (12 + 42 design units). Moves under 20 pixels, the
 * first 10 and a bounce within 10 of the end take no decision and keep `lastPixels`.
 */
export function decideScroll(
  offset: number,
  maxOffset: number,
  lastPixels: number,
  refreshing: boolean,
  topSpace: number,
  vertical = true,
): ScrollDecision {
  const decision: ScrollDecision = { endRefresh: refreshing && offset >= 2, nearTop: offset < topSpace, move: null, lastPixels };
  if (!vertical) return decision;
  if (Math.abs(offset - lastPixels) < 20 || offset < 10 || offset > maxOffset - 10) return decision;
  decision.move = offset > lastPixels ? "close" : "open";
  decision.lastPixels = offset;
  return decision;
}
