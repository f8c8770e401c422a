import { currentPlatform } from "../../platform/platform";
import type { PreferenceSnapshot, PreferenceValue } from "../../platform/protocol";

// The platform's two stores held in memory: reads never wait, every write and
// removal changes the memory copy at once and reaches the platform behind it.

class MemoryStore {
  private readonly values: Map<string, PreferenceValue>;

  constructor(
    private readonly secure: boolean,
    values: Record<string, PreferenceValue>,
  ) {
    this.values = new Map(Object.entries(values));
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return currentPlatform().preferences.set(key, value, this.secure);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return currentPlatform().preferences.remove(key, this.secure);
  }
}

/** The plain key-value preference store. */
export class SharedPreferences {
  private readonly store: MemoryStore;

  constructor(snapshot: PreferenceSnapshot) {
    this.store = new MemoryStore(false, snapshot.plain);
  }

  get(key: string): PreferenceValue | undefined {
    return this.store.get(key);
  }

  containsKey(key: string): boolean {
    return this.store.containsKey(key);
  }

  getString(key: string): string | undefined {
    const v = this.store.get(key);
    return typeof v === "string" ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.store.get(key);
    return typeof v === "boolean" ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.store.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.store.get(key);
    return typeof v === "number" ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.store.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.store.set(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.store.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.set(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

/** The platform's secure credential store: text values only. */
export class SecureStorage {
  private readonly store: MemoryStore;

  constructor(snapshot: PreferenceSnapshot) {
    this.store = new MemoryStore(true, snapshot.secure);
  }

  read(key: string): string | undefined {
    const v = this.store.get(key);
    return typeof v === "string" ? v : undefined;
  }

  write(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

export interface OpenedStores {
  plain: SharedPreferences;
  secure: SecureStorage;
}

let opened: OpenedStores | null = null;

/** Loads both stores whole from the platform; a later call reloads them. */
export async function openPreferenceStores(): Promise<OpenedStores> {
  const snapshot = await currentPlatform().preferences.loadAll();
  opened = { plain: new SharedPreferences(snapshot), secure: new SecureStorage(snapshot) };
  return opened;
}

export function openedStores(): OpenedStores {
  if (!opened) throw new Error("preferences used before CommonPreferences.init");
  return opened;
}
