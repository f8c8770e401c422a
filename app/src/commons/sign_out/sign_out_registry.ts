// The one list of what holds a signed-in student's data. Each holder registers its clear when it
// is made; logout and account deletion run every clear, so no hand-written list can miss one.
import { Logger, stackOf } from "../util/logger";

export type Unregister = () => void;

export class SignOutRegistry {
  private readonly clears = new Map<object, () => void>();

  /** Registers the owner's clear (a second call for the same owner replaces it). */
  register(owner: object, clear: () => void): Unregister {
    this.clears.set(owner, clear);
    return () => {
      if (this.clears.get(owner) === clear) this.clears.delete(owner);
    };
  }

  isRegistered(owner: object): boolean {
    return this.clears.has(owner);
  }

  get size(): number {
    return this.clears.size;
  }

  /** Runs every registered clear; one that throws is logged and the others still run. */
  clearAll(): void {
    for (const clear of [...this.clears.values()]) {
      try {
        clear();
      } catch (error) {
        Logger.reportError(error, stackOf(error));
      }
    }
  }
}

export const signOutRegistry = new SignOutRegistry();
