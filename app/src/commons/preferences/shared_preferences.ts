import { currentPlatform } from "../../platform/platform";
import type { PreferenceSnapshot, PreferenceValue } from "../../platform/protocol";

// The platform's two stores held in memory: reads never wait, every write and
// removal changes the memory copy at once and reaches the platform behind it.

class MemoryStore {
  private readonly values: Map<string, PreferenceValue>;
  /** Keys whose last write the platform refused: there the memory copy may not be what is stored. */
  private readonly unsure = new Set<string>();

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

  /**
   * An equal value is no change: a reply that repeats what is stored (the forum profile at every
   * start) sends nothing to the platform, unless the last write of that key was refused.
   */
  set(key: string, value: PreferenceValue): Promise<void> {
    if (!this.unsure.has(key) && samePreference(this.values.get(key), value)) return Promise.resolve();
    this.values.set(key, value);
    this.unsure.delete(key);
    return currentPlatform()
      .preferences.set(key, value, this.secure)
      .catch((error: unknown) => {
        this.unsure.add(key);
        throw error;
      });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return currentPlatform().preferences.remove(key, this.secure);
  }
}

function samePreference(stored: PreferenceValue | undefined, value: PreferenceValue): boolean {
  if (Array.isArray(stored) && Array.isArray(value)) return stored.length === value.length && stored.every((item, i) => item === value[i]);
  return stored === value;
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
