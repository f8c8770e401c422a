import type { StandinContext } from "./service";

/**
 * A service's state, one per run: runs are told apart by their data directory, so
 * stand-ins sharing a run (and the tests driving it) reach the same state.
 */
export class RunState<T> {
  private readonly byRun = new Map<string, T>();

  constructor(private readonly create: () => T) {}

  /** The run's state, made on first use. */
  of(ctx: Pick<StandinContext, "dataDir">): T {
    let state = this.byRun.get(ctx.dataDir);
    if (state === undefined) {
      state = this.create();
      this.byRun.set(ctx.dataDir, state);
    }
    return state;
  }

  /** Starts the run over from a fresh state. */
  reset(ctx: Pick<StandinContext, "dataDir">): void {
    this.byRun.set(ctx.dataDir, this.create());
  }
}
