import type { Cookie, CookieJar } from "tough-cookie";
import { currentPlatform } from "../../platform/platform";
import type { AppFilePath } from "../../platform/protocol";
import { asObject } from "../../toolkit/json_reader";

/** A value made at its first use; a making that failed is tried again at the next use. */
class Lazy<T> {
  private pending: Promise<T> | undefined;

  constructor(private readonly make: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.pending) return this.pending;
    const made = this.make();
    this.hold(made);
    return made;
  }

  /** Puts `value` in the place of what was made. */
  hold(value: Promise<T>): void {
    this.pending = value;
    value.catch(() => {
      if (this.pending === value) this.pending = undefined;
    });
  }
}

// The cookie library carries the public-suffix list, so it loads at a jar's first use, off the first screen.
const cookieLibrary = new Lazy(() => import("tough-cookie"));

/**
 * Starts loading the cookie library ahead of a jar's first use that is known to come, and runs one
 * lookup in a jar of its own, so that use finds the library's code and patterns compiled.
 */
export function warmUpCookieLibrary(): void {
  cookieLibrary.get().then(
    (library) => void new library.CookieJar().getCookiesSync("https://warm-up.invalid/"),
    () => undefined,
  );
}

async function emptyJar(): Promise<CookieJar> {
  return new (await cookieLibrary.get()).CookieJar();
}

async function readJarFile(file: AppFilePath): Promise<CookieJar> {
  const bytes = await currentPlatform().files.read(file);
  const { CookieJar } = await cookieLibrary.get();
  if (bytes === null) return new CookieJar();
  const parsed = asObject(JSON.parse(new TextDecoder().decode(bytes)) as unknown);
  if (!Array.isArray(parsed.cookies)) throw new Error("the cookie file is unreadable");
  return CookieJar.deserialize(parsed);
}

/** What the cookie interceptor needs of a jar: matching by domain, path, security and expiry is the jar's. */
export interface CvnCookieJar {
  loadForRequest(url: string): Promise<Cookie[]>;
  /** Stores the reply's Set-Cookie lines; a line the URL may not set is skipped, as browsers do. */
  saveFromResponse(url: string, setCookieLines: readonly string[]): Promise<void>;
  deleteAll(): Promise<void>;
}

/** A jar that lives as long as its client. */
export class MemoryCookieJar implements CvnCookieJar {
  protected readonly jar: Lazy<CookieJar>;

  constructor(load: () => Promise<CookieJar> = emptyJar) {
    this.jar = new Lazy(load);
  }

  async loadForRequest(url: string): Promise<Cookie[]> {
    return (await this.jar.get()).getCookies(url);
  }

  async saveFromResponse(url: string, setCookieLines: readonly string[]): Promise<void> {
    if (setCookieLines.length === 0) return;
    const jar = await this.jar.get();
    for (const line of setCookieLines) await jar.setCookie(line, url, { ignoreError: true });
  }

  async deleteAll(): Promise<void> {
    await (await this.jar.get()).removeAllCookies();
  }
}

/**
 * A jar kept in one file through the platform's files, so a session outlives the process;
 * cookies without an expiry are kept too. An unreadable file fails every use until the jar
 * is emptied, which writes a fresh file.
 */
export class PersistCookieJar extends MemoryCookieJar {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly file: AppFilePath) {
    super(() => readJarFile(file));
  }

  override async saveFromResponse(url: string, setCookieLines: readonly string[]): Promise<void> {
    if (setCookieLines.length === 0) return;
    await super.saveFromResponse(url, setCookieLines);
    await this.persist();
  }

  override async deleteAll(): Promise<void> {
    this.jar.hold(emptyJar());
    await this.persist();
  }

  /**
   * Writes the jar as it is when the write starts, one write after another, so a reply that
   * arrives after the jar was emptied cannot bring the old cookies back.
   */
  private persist(): Promise<void> {
    const write = this.writes.then(async () => {
      const text = JSON.stringify(await (await this.jar.get()).serialize());
      await currentPlatform().files.write(this.file, new TextEncoder().encode(text));
    });
    this.writes = write.catch(() => undefined);
    return write;
  }
}
