// Cuts a day's plan into the blocks the week plan draws: free runs whole, busy runs in pieces of two.

export const StudyRoomDataUtil = {
  /** The plan's maximal runs of equal characters, each busy run ("1…") cut by `splitBusyRange`. */
  splitPlan(plan: string): string[] {
    const pieces: string[] = [];
    let start = 0;
    for (let i = 1; i <= plan.length; i++) {
      if (i < plan.length && plan[i] === plan[start]) continue;
      const run = plan.slice(start, i);
      if (run[0] === "1") pieces.push(...StudyRoomDataUtil.splitBusyRange(run));
      else pieces.push(run);
      start = i;
    }
    return pieces;
  },

  /** Pieces of two; an odd run of five or more ends with a piece of three, and a run of three or less stays whole. */
  splitBusyRange(run: string): string[] {
    const n = run.length;
    if (n <= 3) return [run];
    const pieces: string[] = [];
    let start = 0;
    while (start < n - 3) {
      pieces.push(run.slice(start, start + 2));
      start += 2;
    }
    pieces.push(run.slice(start));
    return pieces;
  },
};
