import { currentPlatform } from "../../platform/platform";
import type { ConnectivityState } from "../../platform/protocol";
import { Logger, stackOf } from "../util/logger";

/** The app's one connectivity holder; no connection until the platform's first answer. */
export class NetStatusListener {
  private static instance: NetStatusListener | undefined;

  private _status: ConnectivityState = "none";
  private stopListening: (() => void) | undefined;

  private constructor() {}

  static getInstance(): NetStatusListener {
    return (NetStatusListener.instance ??= new NetStatusListener());
  }

  /** Stores the first answer, then follows every change; completes once the first answer is in. */
  static async init(): Promise<void> {
    await NetStatusListener.getInstance().init();
  }

  async init(): Promise<void> {
    const connectivity = currentPlatform().connectivity;
    this._status = "none";
    let changed = false;
    this.stopListening?.();
    this.stopListening = connectivity.onChange((state) => {
      changed = true;
      this._status = state;
    });
    try {
      const first = await connectivity.current();
      // A change reported while asking is newer than the answer.
      if (!changed) this._status = first;
    } catch (error) {
      // The status stays "no connection" until the platform reports a change.
      Logger.reportError(error, stackOf(error));
    }
  }

  get hasNetwork(): boolean {
    return this._status !== "none";
  }
}
