// The binding for node tests: the host's own relay over real loopback HTTP,
// preferences in memory, files in a temporary directory, and a scriptable host.
//
//   const { platform, fakeHost } = createInProcessPlatform({ hostMap });
//   installPlatform(platform);                  // or: useInProcessPlatform({ hostMap })
//   fakeHost.setHandler("com.orvik.service/message", "getLastEvent", () => ({ event: 4 }));
//   fakeHost.calls;                             // every named-channel call: {channel, method, args}
//   await fakeHost.callApp("com.orvik.service/push", "refreshPushPermission", null);
//   fakeHost.setConnectivity("none"); fakeHost.setLifecycle("paused");
//   fakeHost.setCanLaunch(false);               // the system browser refuses every address
//   fakeHost.preferences();                     // a copy of what is stored
//   const again = fakeHost.reload();            // a new binding over the same stored data (a restart)
//
// Arguments and answers cross the fake bus as JSON, as they do over the host's socket.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { relaySend } from "../../host/relay";
import { createAppFiles } from "../../host/files";
import { verifyFile } from "../../host/signature_check";
import defaultSettings from "../../config/settings.json";
import { PlatformException } from "../../app/src/platform/method_channel";
import type { AppFiles, MethodCallHandler, PlatformBinding, PreferenceStore } from "../../app/src/platform/platform";
import { installPlatform } from "../../app/src/platform/platform";
import { PrivateChannel, isLaunchableUrl } from "../../app/src/platform/protocol";
import { decodePreferenceSnapshot } from "../../app/src/platform/wire_codec";
import type { AppSettings, ConnectivityState, LifecycleState, PreferenceSnapshot, PreferenceValue } from "../../app/src/platform/protocol";

export interface InProcessOptions {
  /** Host name → "127.0.0.1:port", as the stand-ins give it. */
  hostMap?: Record<string, string>;
  settings?: AppSettings;
  /** What the stores hold before the app starts. */
  preferences?: PreferenceSnapshot;
  /** Made with mkdtemp when not given. */
  filesDir?: string;
  os?: "android" | "ios";
}

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

export type FakeHostHandler = (args: unknown) => unknown;

export interface FakeHost {
  /** Every call the app made on a named channel, in order, and every address the system browser opened. */
  readonly calls: RecordedCall[];
  /** Answers channel/method; a thrown PlatformException reaches the app as such. */
  setHandler(channel: string, method: string, fn: FakeHostHandler | null): void;
  /** Calls the handler the app set on the channel; rejects with a PlatformException. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  setConnectivity(state: ConnectivityState): void;
  setLifecycle(state: LifecycleState): void;
  /** Whether the system browser opens addresses (it does by default). */
  setCanLaunch(value: boolean): void;
  /** A copy of the stored preferences. */
  preferences(): PreferenceSnapshot;
  /** A fresh binding over the same stored preferences, files and host handlers; the app's handlers are gone. */
  reload(): PlatformBinding;
  readonly filesDir: string;
}

function viaWire(value: unknown): unknown {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
}

function copySnapshot(snapshot: PreferenceSnapshot): PreferenceSnapshot {
  return decodePreferenceSnapshot(viaWire(snapshot));
}

function asPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  return new PlatformException("error", error instanceof Error ? error.message : String(error));
}

/** The host creates its directories asynchronously; calls wait for them. */
function lazyFiles(ready: Promise<AppFiles>): AppFiles {
  return {
    directoryPath: async (root) => (await ready).directoryPath(root),
    read: async (path) => (await ready).read(path),
    write: async (path, data) => (await ready).write(path, data),
    exists: async (path) => (await ready).exists(path),
    list: async (path) => (await ready).list(path),
    delete: async (path) => (await ready).delete(path),
  };
}

export function createInProcessPlatform(options: InProcessOptions = {}): {
  platform: PlatformBinding;
  fakeHost: FakeHost;
} {
  const hostMap = { ...(options.hostMap ?? {}) };
  const settings: AppSettings = { ...(options.settings ?? defaultSettings) };
  const filesDir = options.filesDir ?? mkdtempSync(join(tmpdir(), "corvane-files-"));
  const ready = createAppFiles(filesDir);
  const files = lazyFiles(ready);
  const stored: PreferenceSnapshot = copySnapshot(options.preferences ?? { plain: {}, secure: {} });
  const hostHandlers = new Map<string, FakeHostHandler>();
  const calls: RecordedCall[] = [];
  let connectivity: ConnectivityState = "wifi";
  let canLaunch = true;

  // State of the current binding; replaced by reload().
  let appHandlers = new Map<string, MethodCallHandler>();
  let connectivityListeners = new Set<(state: ConnectivityState) => void>();
  let lifecycleListeners = new Set<(state: LifecycleState) => void>();

  const preferences: PreferenceStore = {
    loadAll: () => Promise.resolve(copySnapshot(stored)),
    set(key: string, value: PreferenceValue, secure: boolean) {
      if (secure) {
        if (typeof value !== "string") return Promise.reject(new PlatformException("invalid_value", "secure values are text"));
        stored.secure[key] = value;
      } else {
        stored.plain[key] = viaWire(value) as PreferenceValue;
      }
      return Promise.resolve();
    },
    remove(key: string, secure: boolean) {
      if (secure) delete stored.secure[key];
      else delete stored.plain[key];
      return Promise.resolve();
    },
  };

  const makeBinding = (): PlatformBinding => ({
    os: options.os ?? "android",
    settings,
    bus: {
      async invoke(channel, method, args) {
        const wireArgs = viaWire(args);
        calls.push({ channel, method, args: wireArgs });
        const handler = hostHandlers.get(`${channel}\n${method}`);
        if (!handler) throw new PlatformException("unimplemented", `no handler for ${method} on ${channel}`);
        try {
          return viaWire(await handler(wireArgs));
        } catch (error) {
          throw asPlatformException(error);
        }
      },
      setHandler(channel, handler) {
        if (handler) appHandlers.set(channel, handler);
        else appHandlers.delete(channel);
      },
    },
    http: { send: (request, signal) => relaySend(request, signal ? { hostMap, signal } : { hostMap }) },
    preferences,
    files,
    connectivity: {
      current: () => Promise.resolve(connectivity),
      onChange(listener) {
        const listeners = connectivityListeners;
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    lifecycle: {
      onChange(listener) {
        const listeners = lifecycleListeners;
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    signatures: {
      verify: async (path, signature) => verifyFile(await ready, settings, path, signature),
    },
    // In-process there is no host cache: a picture is its own address, fetched through the relay.
    pictures: {
      address: (url) => url,
      async load(url, onProgress, signal) {
        const result = await relaySend(
          { method: "GET", url, headers: [["Accept", "image/*"]], maxRedirects: 5 },
          signal ? { hostMap, signal } : { hostMap },
        );
        if (!result.ok || result.reply.status !== 200) throw new Error("picture not available");
        const body = result.reply.body;
        onProgress(body.length, body.length);
        const type = result.reply.headers.find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "";
        return new Blob([body.slice()], { type });
      },
    },
    urlLauncher: {
      canLaunch: (url) => Promise.resolve(canLaunch && isLaunchableUrl(url)),
      launch(url) {
        const opened = canLaunch && isLaunchableUrl(url);
        if (opened) calls.push({ channel: PrivateChannel.urlLauncher, method: "launch", args: { url } });
        return Promise.resolve(opened);
      },
    },
  });

  const fakeHost: FakeHost = {
    calls,
    filesDir,
    setHandler(channel, method, fn) {
      const key = `${channel}\n${method}`;
      if (fn) hostHandlers.set(key, fn);
      else hostHandlers.delete(key);
    },
    async callApp(channel, method, args = null) {
      const handler = appHandlers.get(channel);
      if (!handler) throw new PlatformException("unimplemented", `the app does not answer ${channel}`);
      try {
        return viaWire(await handler({ method, arguments: viaWire(args) }));
      } catch (error) {
        throw asPlatformException(error);
      }
    },
    setConnectivity(state) {
      connectivity = state;
      for (const listener of [...connectivityListeners]) listener(state);
    },
    setCanLaunch(value) {
      canLaunch = value;
    },
    setLifecycle(state) {
      for (const listener of [...lifecycleListeners]) listener(state);
    },
    preferences: () => copySnapshot(stored),
    reload() {
      appHandlers = new Map();
      connectivityListeners = new Set();
      lifecycleListeners = new Set();
      return makeBinding();
    },
  };

  return { platform: makeBinding(), fakeHost };
}

/** Creates the in-process binding and installs it as the current platform. */
export function useInProcessPlatform(options?: InProcessOptions): { platform: PlatformBinding; fakeHost: FakeHost } {
  const made = createInProcessPlatform(options);
  installPlatform(made.platform);
  return made;
}
