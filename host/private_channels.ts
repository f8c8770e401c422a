// The host's own services on the bus: relay, stores, files, connectivity,
// lifecycle and settings.

import { PlatformException } from "../app/src/platform/method_channel";
import type { AppFiles } from "../app/src/platform/platform";
import { PrivateChannel, isAppDirectory, isLaunchableUrl } from "../app/src/platform/protocol";
import type { AppSettings } from "../app/src/platform/protocol";
import { decodeFilePath, isPreferenceValue } from "../app/src/platform/wire_codec";
import { asObject } from "../app/src/toolkit/json_reader";
import type { HostBus } from "./bus";
import type { HostState } from "./host_state";
import type { PreferenceFileStore } from "./preference_store";
import { RelayCancel, relayExchange } from "./relay";

export interface PrivateServices {
  hostMap: Record<string, string>;
  /** The host's own port once it listens: the relay never goes there. */
  ownPort: () => number | undefined;
  preferences: PreferenceFileStore;
  files: AppFiles;
  settings: AppSettings;
  state: HostState;
}

function unknownMethod(channel: string, method: string): PlatformException {
  return new PlatformException("unimplemented", `no method ${method} on ${channel}`);
}

/** A relayed request is named by the id of the call that sent it. */
function requestId(args: Record<string, unknown>): number {
  const id = args.id;
  if (typeof id !== "number") throw new PlatformException("bad_request", "missing request id");
  return id;
}

function flag(args: Record<string, unknown>, key: string): boolean {
  const value = args[key];
  if (typeof value !== "boolean") throw new PlatformException("bad_request", `missing ${key}`);
  return value;
}

function keyOf(args: Record<string, unknown>): string {
  const key = args.key;
  if (typeof key !== "string" || key === "") throw new PlatformException("invalid_key", "missing preference key");
  return key;
}

export function registerPrivateChannels(bus: HostBus, services: PrivateServices): void {
  const { preferences, files, state } = services;

  // Runs for every relayed request: its result goes on as soon as the exchange ends.
  bus.setRelay((id, request, connection, done) => {
    const cancel = new RelayCancel();
    connection.inflight.set(id, cancel);
    relayExchange(request, { hostMap: services.hostMap, signal: cancel, ownPort: services.ownPort() }, (result) => {
      if (connection.inflight.get(id) === cancel) connection.inflight.delete(id);
      done(result);
    });
  });

  bus.registerChannel(PrivateChannel.http, (method, rawArgs, connection) => {
    if (method !== "cancel") throw unknownMethod(PrivateChannel.http, method);
    connection.inflight.get(requestId(asObject(rawArgs)))?.abort();
    return null;
  });

  bus.registerChannel(PrivateChannel.preferences, async (method, rawArgs) => {
    const args = asObject(rawArgs);
    switch (method) {
      case "loadAll":
        return preferences.snapshot();
      case "set": {
        const value = args.value;
        if (!isPreferenceValue(value)) throw new PlatformException("invalid_value", "unstorable preference value");
        await preferences.set(keyOf(args), value, flag(args, "secure"));
        return null;
      }
      case "remove":
        await preferences.remove(keyOf(args), flag(args, "secure"));
        return null;
      default:
        throw unknownMethod(PrivateChannel.preferences, method);
    }
  });

  bus.registerChannel(PrivateChannel.files, async (method, rawArgs) => {
    const args = asObject(rawArgs);
    switch (method) {
      case "directoryPath": {
        const root = args.root;
        if (!isAppDirectory(root)) throw new PlatformException("invalid_path", "invalid directory");
        return files.directoryPath(root);
      }
      case "read": {
        const data = await files.read(decodeFilePath(args.path));
        return data;
      }
      case "write": {
        const data = args.data;
        if (!(data instanceof Uint8Array)) throw new PlatformException("bad_request", "missing data");
        await files.write(decodeFilePath(args.path), data);
        return null;
      }
      case "exists":
        return files.exists(decodeFilePath(args.path));
      case "list":
        return files.list(decodeFilePath(args.path));
      case "delete":
        await files.delete(decodeFilePath(args.path));
        return null;
      default:
        throw unknownMethod(PrivateChannel.files, method);
    }
  });

  bus.registerChannel(PrivateChannel.connectivity, (method) => {
    if (method !== "current") throw unknownMethod(PrivateChannel.connectivity, method);
    return state.connectivity;
  });

  bus.registerChannel(PrivateChannel.lifecycle, (method, rawArgs) => {
    if (method !== "report") throw unknownMethod(PrivateChannel.lifecycle, method);
    const reported = asObject(rawArgs).state;
    if (reported !== "resumed" && reported !== "paused") throw new PlatformException("bad_request", "unknown lifecycle state");
    state.lifecycle = reported;
    return null;
  });

  // The desktop stand-in of the system browser: the page opens the address itself once the
  // host has accepted it; the host records every accepted launch for the journeys.
  bus.registerChannel(PrivateChannel.urlLauncher, (method, rawArgs) => {
    const url = asObject(rawArgs).url;
    if (typeof url !== "string") throw new PlatformException("bad_request", "missing url");
    // An iOS phone also opens the App Store's own links (the update offer's store page).
    const launchable = isLaunchableUrl(url) || (services.settings.platform === "ios" && /^itms-apps:\/\//i.test(url));
    if (method === "canLaunch") return launchable;
    if (method !== "launch") throw unknownMethod(PrivateChannel.urlLauncher, method);
    if (launchable) state.record({ channel: PrivateChannel.urlLauncher, method, args: { url } });
    return launchable;
  });

  // Leaving the app, as when its last route pops on a phone; the page then shows the closed screen.
  bus.registerChannel(PrivateChannel.app, (method) => {
    if (method !== "leave") throw unknownMethod(PrivateChannel.app, method);
    state.record({ channel: PrivateChannel.app, method, args: null });
    return null;
  });

  bus.registerChannel(PrivateChannel.settings, (method) => {
    if (method !== "getAll") throw unknownMethod(PrivateChannel.settings, method);
    return services.settings;
  });
}
