import { CookieJar } from "tough-cookie";
import type { Cookie } from "tough-cookie";
import { currentPlatform } from "../../platform/platform";
import type { AppFilePath } from "../../platform/protocol";
import { asObject } from "../util/json_reader";

/** What the cookie interceptor needs of a jar: matching by domain, path, security and expiry is the jar's. */
export interface CvnCookieJar {
  loadForRequest(url: string): Promise<Cookie[]>;
  /** Stores the reply's Set-Cookie lines; a line the URL may not set is skipped, as browsers do. */
  saveFromResponse(url: string, setCookieLines: readonly string[]): Promise<void>;
  deleteAll(): Promise<void>;
}

/** A jar that lives as long as its client. */
export class MemoryCookieJar implements CvnCookieJar {
  private readonly jar = new CookieJar();

  loadForRequest(url: string): Promise<Cookie[]> {
    return this.jar.getCookies(url);
  }

  async saveFromResponse(url: string, setCookieLines: readonly string[]): Promise<void> {
    for (const line of setCookieLines) await this.jar.setCookie(line, url, { ignoreError: true });
  }

  deleteAll(): Promise<void> {
    return this.jar.removeAllCookies();
  }
}

/**
 * A jar kept in one file through the platform's files, so a session outlives the process;
 * cookies without an expiry are kept too. An unreadable file fails every use until the jar
 * is emptied, which writes a fresh file.
 */
export class PersistCookieJar implements CvnCookieJar {
  private loaded: Promise<CookieJar> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly file: AppFilePath) {}

  async loadForRequest(url: string): Promise<Cookie[]> {
    return (await this.jar()).getCookies(url);
  }

  async saveFromResponse(url: string, setCookieLines: readonly string[]): Promise<void> {
    if (setCookieLines.length === 0) return;
    const jar = await this.jar();
    for (const line of setCookieLines) await jar.setCookie(line, url, { ignoreError: true });
    await this.persist();
  }

  async deleteAll(): Promise<void> {
    this.loaded = Promise.resolve(new CookieJar());
    await this.persist();
  }

  private jar(): Promise<CookieJar> {
    if (!this.loaded) {
      const loading = this.read();
      this.loaded = loading;
      // A failed read is tried again at the next use.
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = undefined;
      });
    }
    return this.loaded;
  }

  private async read(): Promise<CookieJar> {
    const bytes = await currentPlatform().files.read(this.file);
    if (bytes === null) return new CookieJar();
    const parsed = asObject(JSON.parse(new TextDecoder().decode(bytes)) as unknown);
    if (!Array.isArray(parsed.cookies)) throw new Error("the cookie file is unreadable");
    return CookieJar.deserialize(parsed);
  }

  /**
   * Writes the jar as it is when the write starts, one write after another, so a reply that
   * arrives after the jar was emptied cannot bring the old cookies back.
   */
  private persist(): Promise<void> {
    const write = this.writes.then(async () => {
      const text = JSON.stringify(await (await this.jar()).serialize());
      await currentPlatform().files.write(this.file, new TextEncoder().encode(text));
    });
    this.writes = write.catch(() => undefined);
    return write;
  }
}
