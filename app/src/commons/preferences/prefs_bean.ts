import { Logger, stackOf } from "../util/logger";
import { openedStores } from "./shared_preferences";
import type { SharedPreferences } from "./shared_preferences";

/** The store type of an entry; the setter follows it, never the runtime type of a value. */
export type PrefKind = "string" | "bool" | "int" | "double" | "stringList";

interface KindValues {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: string[];
}

/** One typed preference entry over the platform's store (or the secure store for credentials). */
export class PrefsBean<K extends PrefKind> {
  readonly defaultValue: KindValues[K];

  constructor(
    readonly key: string,
    readonly kind: K,
    defaultValue?: KindValues[K],
    readonly secure = false,
  ) {
    this.defaultValue = defaultValue ?? PrefsBean._getDefaultValue(kind);
  }

  get value(): KindValues[K] {
    return this._getValue() ?? this.copyDefault();
  }

  /** Written behind: nobody waits, a failed write reaches the log and the memory copy keeps the new value. */
  set value(value: KindValues[K]) {
    this._setValue(value).catch(logFailure);
  }

  /** Removes the key; reading then gives the default. */
  clear(): Promise<void> {
    return this._clearValue().catch(logFailure);
  }

  get pref(): SharedPreferences {
    return openedStores().plain;
  }

  private copyDefault(): KindValues[K] {
    const d = this.defaultValue;
    return (Array.isArray(d) ? [...d] : d) as KindValues[K];
  }

  /** A value stored under the key with another type than the entry's reads as missing. */
  private _getValue(): KindValues[K] | undefined {
    if (this.secure) {
      const v = openedStores().secure.read(this.key);
      return (this.kind === "string" ? v : undefined) as KindValues[K] | undefined;
    }
    const pref = this.pref;
    switch (this.kind) {
      case "string":
        return pref.getString(this.key) as KindValues[K] | undefined;
      case "bool":
        return pref.getBool(this.key) as KindValues[K] | undefined;
      case "int":
        return pref.getInt(this.key) as KindValues[K] | undefined;
      case "double":
        return pref.getDouble(this.key) as KindValues[K] | undefined;
      case "stringList":
        return pref.getStringList(this.key) as KindValues[K] | undefined;
    }
    return undefined;
  }

  private _setValue(value: KindValues[K]): Promise<void> {
    if (this.secure) return openedStores().secure.write(this.key, value as string);
    const pref = this.pref;
    switch (this.kind) {
      case "string":
        return pref.setString(this.key, value as string);
      case "bool":
        return pref.setBool(this.key, value as boolean);
      case "int":
        return pref.setInt(this.key, value as number);
      case "double":
        return pref.setDouble(this.key, value as number);
      case "stringList":
        return pref.setStringList(this.key, value as string[]);
    }
    return Promise.resolve();
  }

  private _clearValue(): Promise<void> {
    return this.secure ? openedStores().secure.delete(this.key) : this.pref.remove(this.key);
  }

  static _getDefaultValue<K extends PrefKind>(kind: K): KindValues[K] {
    const defaults: KindValues = { string: "", bool: false, int: 0, double: 0.0, stringList: [] };
    return defaults[kind];
  }
}

function logFailure(error: unknown): void {
  Logger.reportError(error, stackOf(error));
}
