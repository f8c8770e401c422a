import { currentPlatform } from "./platform";
import type { MethodCallHandler } from "./platform";

/** An error answered by the other side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = "PlatformException";
  }
}

/** A named channel to the native host, as the host's bridges answer it. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return currentPlatform().bus.invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    currentPlatform().bus.setHandler(this.name, handler);
  }
}
