// The message catalogue of the platform: catalogues registered by locale
// name, the current locale name, and the look-up of a message by key.

/** A language with optional script and country, as the view toolkit names it. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /** The codes that are present, joined by "_". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((c) => c !== undefined && c !== "").join("_");
  }
}

/** The messages of one locale. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

/** "zh-cn" becomes "zh_CN"; "C" becomes "en_ISO"; short or unusual names stay. */
export function canonicalizedLocale(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== "-" && separator !== "_") return name;
  let rest = name.substring(3);
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${name.substring(0, 2)}_${rest}`;
}

export function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/** The names tried for a locale name, in order. */
export function localeCandidates(name: string): string[] {
  return [name, canonicalizedLocale(name), shortLocale(name), "fallback"];
}

/** The first candidate of `name` that `exists` accepts, or null. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  return localeCandidates(name).find(exists) ?? null;
}

interface MessageState {
  loaded: Map<string, MessageLookup>;
  lastName: string | null;
  lastLookup: MessageLookup | null;
}

let state: MessageState | null = null;
let currentName: string | null = null;

export const Intl = {
  /** The default of a fresh process, until the first catalogue load sets a name. */
  systemLocale: "en_US",

  get defaultLocale(): string | null {
    return currentName;
  },

  set defaultLocale(name: string | null) {
    currentName = name;
  },

  getCurrentLocale(): string {
    return currentName ?? Intl.systemLocale;
  },

  /** Starts the process-wide state once. */
  initializeInternalMessageLookup(): void {
    state ??= { loaded: new Map(), lastName: null, lastLookup: null };
  },

  isLoaded(name: string): boolean {
    return state?.loaded.has(name) ?? false;
  },

  /** Registers the catalogue `find` gives for the canonical form of `name`, unless one is there. */
  addLocale(name: string, find: (canonical: string) => MessageLookup | null): void {
    const current = state;
    if (!current || current.loaded.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const lookup = find(canonical);
    if (!lookup) return;
    current.loaded.set(name, lookup);
    current.loaded.set(canonical, lookup);
    // A name looked up before its catalogue came must find it now.
    current.lastName = null;
  },

  /** The message of `key` in the current locale's catalogue, else `fallback`. */
  message(fallback: string, key: string): string {
    const current = state;
    if (!current) return fallback;
    const name = Intl.getCurrentLocale();
    if (name !== current.lastName) {
      const found = verifiedLocale(name, (candidate) => current.loaded.has(candidate));
      current.lastName = name;
      current.lastLookup = found === null ? null : (current.loaded.get(found) ?? null);
    }
    const lookup = current.lastLookup;
    if (!lookup) return fallback;
    return Object.hasOwn(lookup.messages, key) ? (lookup.messages[key] ?? fallback) : fallback;
  },

  /** Forgets every catalogue and the current name (tests only). */
  resetForTests(): void {
    state = null;
    currentName = null;
  },
};
