/** Keeps a user-triggered operation from running twice at once: a call while its key runs is dropped. */
export class AsyncTimer {
  /** Key → free; an entry stays once made. */
  private static readonly _map = new Map<string, boolean>();

  static async runRepeatChecked(key: string, action: () => Promise<unknown>): Promise<void> {
    if (!AsyncTimer._map.has(key)) AsyncTimer._map.set(key, true);
    if (AsyncTimer._map.get(key) !== true) return;
    AsyncTimer._map.set(key, false);
    try {
      await action();
    } finally {
      AsyncTimer._map.set(key, true);
    }
  }
}
