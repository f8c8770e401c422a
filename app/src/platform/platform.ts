import type {
  AppDirectory,
  AppSettings,
  AppFilePath,
  ConnectivityState,
  HttpRequest,
  HttpResult,
  LifecycleState,
  PreferenceSnapshot,
  PreferenceValue,
} from "./protocol";

/** A call from the other side of a named channel. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** Calls both ways on named channels. */
export interface ChannelBus {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** Sends exactly the given request; never throws, failures come back typed. */
export interface HttpTransport {
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResult>;
}

/** The key-value store and the secure credential store. Writes resolve once they are durable. */
export interface PreferenceStore {
  loadAll(): Promise<PreferenceSnapshot>;
  set(key: string, value: PreferenceValue, secure: boolean): Promise<void>;
  remove(key: string, secure: boolean): Promise<void>;
}

export interface AppFiles {
  /** Absolute path of a directory, as native code would name it. */
  directoryPath(root: AppDirectory): Promise<string>;
  read(path: AppFilePath): Promise<Uint8Array | null>;
  write(path: AppFilePath, data: Uint8Array): Promise<void>;
  exists(path: AppFilePath): Promise<boolean>;
  list(path: AppFilePath): Promise<string[]>;
  delete(path: AppFilePath): Promise<void>;
}

export interface Connectivity {
  current(): Promise<ConnectivityState>;
  /** Returns the function that stops listening. */
  onChange(listener: (state: ConnectivityState) => void): () => void;
}

export interface Lifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void;
}

/** Opens web addresses in the system browser. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** False when the address could not be opened. */
  launch(url: string): Promise<boolean>;
}

/** Checks downloaded code against the signature its record carries, with the key the host holds. */
export interface CodeSignatures {
  verify(path: AppFilePath, signature: string): Promise<boolean>;
}

/** Loaded and total bytes of a picture; the total is null when the server does not say. */
export type PictureProgress = (loaded: number, total: number | null) => void;

/** Network pictures as the host keeps them: a local address an <img> can load. */
export interface PictureSource {
  address(url: string): string;
  /** The picture's bytes, counting them as they come; rejects when it cannot be had. */
  load(url: string, onProgress: PictureProgress, signal?: AbortSignal): Promise<Blob>;
}

export interface PlatformBinding {
  /** "android" for the app's own roads; the host reports itself as Android. */
  readonly os: "android" | "ios";
  readonly bus: ChannelBus;
  readonly http: HttpTransport;
  readonly preferences: PreferenceStore;
  readonly files: AppFiles;
  readonly connectivity: Connectivity;
  readonly lifecycle: Lifecycle;
  readonly urlLauncher: UrlLauncher;
  readonly pictures: PictureSource;
  readonly signatures: CodeSignatures;
  /** Loaded before the first render. */
  readonly settings: AppSettings;
}

let installed: PlatformBinding | null = null;

/** Chosen once at start-up (the page: the host; node tests: in-process). */
export function installPlatform(binding: PlatformBinding): void {
  installed = binding;
}

export function currentPlatform(): PlatformBinding {
  if (!installed) throw new Error("platform binding not installed");
  return installed;
}
