/*
 * Drives CookieManager through a real client against a local HTTP server whose replies are steered
 * by the request's query: cookies to set, a status, a redirect target. The server echoes the
 * Cookie header it received, so tests compare what went over the wire. Before each test the host
 * names are mapped to that server and a fresh jar is made; seeding, requests and later checks
 * share this jar. The last group swaps in jars that fail on loading or saving.
 */
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import { MemoryCookieJar } from "./cookie_jar";
import type { CvnCookieJar } from "./cookie_jar";
import { CookieManager, inDomain } from "./cookie_manager";
import { DioAbstract } from "./dio_abstract";
import type { DioError } from "./dio_error";
import { InterceptorHandler } from "./interceptor";
import type { Interceptor } from "./interceptor";
import { NetStatusListener } from "./net_status_listener";

// One echo server answers every host name below, so each gets cookies as a real host would.
const hosts = {
  sso: "sso.velmar.edu.cn",
  eams: "eams.velmar.edu.cn",
  bare: "velmar.edu.cn",
  lookAlike: "evilvelmar.edu.cn",
  suffixTrick: "velmar.edu.cn.evil.test",
  studio: "api.orvik.studio",
};
let server: FastifyInstance;

beforeAll(async () => {
  server = Fastify();
  server.get("/*", (request, reply) => {
    const query = request.query as { set?: string | string[]; status?: string; to?: string };
    // A repeated "set" parameter arrives as an array and a single one as a string; flattening
    // gives a list either way.
    const sets = query.set === undefined ? [] : [query.set].flat();
    // Set before the redirect branch, so a 302 carries its cookies too.
    if (sets.length > 0) void reply.header("set-cookie", sets);
    if (query.to) return reply.redirect(query.to, 302);
    return reply.code(Number(query.status ?? 200)).send({ cookie: request.headers.cookie ?? null });
  });
  // Port 0 takes any free port, so the address can be read only after listening has started.
  await server.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  await server.close();
});

let jar: CvnCookieJar;

beforeEach(async () => {
  const address = `127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const hostMap = Object.fromEntries(Object.values(hosts).map((h) => [h, address]));
  installPlatform(createInProcessPlatform({ hostMap }).platform);
  await NetStatusListener.init();
  jar = new MemoryCookieJar();
});

/**
 * The cookie manager comes first, so interceptors in "after" observe what it hands on.
 */
class JarDio extends DioAbstract {
  constructor(cookieJar: CvnCookieJar, after: Interceptor[] = []) {
    super();
    this.interceptors = [new CookieManager(cookieJar), ...after];
  }
}

type Echo = { cookie: string | null };

/**
 * Reads the shared jar at call time, so a test may replace the jar first. Null means that no
 * Cookie header arrived.
 */
async function cookieSentTo(url: string, headers?: Record<string, string>): Promise<string | null> {
  const reply = await new JarDio(jar).get<Echo>(url, headers ? { options: { headers } } : {});
  return reply.data.cookie;
}

async function seed(url: string, ...lines: string[]): Promise<void> {
  await jar.saveFromResponse(url, lines);
}

async function failure(pending: Promise<unknown>): Promise<DioError> {
  // Both handlers go to one "then", so the throw for an unexpected success is not caught by the
  // second one and fails the test.
  return pending.then(
    () => {
      throw new Error("the request succeeded");
    },
    (error: unknown) => error as DioError,
  );
}

describe("CookieManager.getCookies", () => {
  it.each([
    [[], ""],
    [[{ key: "a", value: "1" }], "a=1"],
    [[{ key: "a", value: "1" }, { key: "b", value: "2" }], "a=1; b=2"],
  ])("%j gives %j", (cookies, header) => {
    expect(CookieManager.getCookies(cookies)).toBe(header);
  });
});

describe("sending", () => {
  beforeEach(async () => {
    // These cookies are bound to the sign-on host and /cas, so plain matching would not send them
    // to another host; they get there only by the manager's separate lookup for the login URL.
    await seed(`https://${hosts.sso}/cas/login`, "TGC=t1; Path=/cas; Secure", "JSESSIONID=s1; Path=/cas");
    await seed(`http://${hosts.eams}/eams/home`, "EAMS=e1; Path=/");
    await seed(`https://${hosts.studio}/`, "studio=x; Path=/");
  });

  it("a university host gets the sign-on's cookies first, then its own, in one header", async () => {
    expect(await cookieSentTo(`http://${hosts.eams}/eams/courseTable`)).toBe("TGC=t1; JSESSIONID=s1; EAMS=e1");
  });

  // Both lookups find the same two cookies here; they are merged by domain, path and key, so
  // neither is doubled.
  it("the sign-on's login page sends each of its cookies once", async () => {
    expect(await cookieSentTo(`https://${hosts.sso}/cas/login`)).toBe("TGC=t1; JSESSIONID=s1");
  });

  // The bare domain gets no EAMS cookie, as that one was set without a Domain and belongs to its
  // host alone. The look-alike ends in "velmar.edu.cn" but not in ".velmar.edu.cn", so it counts
  // as outside.
  it.each([
    ["the domain itself", hosts.bare, "TGC=t1; JSESSIONID=s1"],
    ["a look-alike host", hosts.lookAlike, null],
    ["a host that only starts with the domain", hosts.suffixTrick, null],
    ["a studio host", hosts.studio, "studio=x"],
  ])("%s: %s gets %j", async (_label, host, expected) => {
    expect(await cookieSentTo(`http://${host}/page`)).toBe(expected);
  });

  it("with nothing in the jar adds no header and keeps the request's own", async () => {
    // Drops the cookies seeded by the hook above.
    jar = new MemoryCookieJar();
    expect(await cookieSentTo(`http://${hosts.eams}/x`)).toBeNull();
    expect(await cookieSentTo(`http://${hosts.eams}/x`, { Cookie: "mine=1" })).toBe("mine=1");
  });

  it("replaces a cookie header the request had when the jar has cookies", async () => {
    expect(await cookieSentTo(`https://${hosts.studio}/`, { Cookie: "mine=1" })).toBe("studio=x");
  });

  it("does not send a cookie past its expiry", async () => {
    await seed(`https://${hosts.studio}/`, "old=1; Path=/; Expires=Thu, 01 Jan 2015 00:00:00 GMT");
    expect(await cookieSentTo(`https://${hosts.studio}/`)).toBe("studio=x");
  });
});

describe("domain test", () => {
  // Case is ignored, and a parent such as "edu.cn" is not inside its own subdomain.
  it.each([
    ["velmar.edu.cn", true],
    ["eams.velmar.edu.cn", true],
    ["A.B.VELMAR.EDU.CN", true],
    ["evilvelmar.edu.cn", false],
    ["velmar.edu.cn.evil.test", false],
    ["edu.cn", false],
  ])("%s in velmar.edu.cn: %s", (host, inside) => {
    expect(inDomain(host, "velmar.edu.cn")).toBe(inside);
  });
});

describe("storing", () => {
  it("stores every Set-Cookie line of a reply", async () => {
    await new JarDio(jar).get(`https://${hosts.studio}/?set=a=1;Path=/&set=b=2;Path=/`);
    expect(await cookieSentTo(`https://${hosts.studio}/`)).toBe("a=1; b=2");
  });

  // A 401 reaches the manager's error hook, not its response hook, so saving has to happen there
  // as well.
  it("stores the cookies of a failed reply and passes the failure on unchanged", async () => {
    const seen: DioError[] = [];
    const after: Interceptor = {
      onError: (e) => {
        seen.push(e);
        return InterceptorHandler.next(e);
      },
    };
    const error = await failure(new JarDio(jar, [after]).get(`https://${hosts.sso}/cas/login?status=401&set=J=9;Path=/cas`));
    expect(seen).toHaveLength(1);
    expect(seen[0]?.type).toBe("badResponse");
    expect(error.response?.statusCode).toBe(401);
    expect(await cookieSentTo(`https://${hosts.sso}/cas/login`)).toBe("J=9");
  });

  it("a reply without Set-Cookie leaves the jar as it was", async () => {
    await seed(`https://${hosts.studio}/`, "keep=1; Path=/");
    await new JarDio(jar).get(`https://${hosts.studio}/plain`);
    expect(await cookieSentTo(`https://${hosts.studio}/`)).toBe("keep=1");
  });

  it("stores what each followed redirect set, for the host that set it", async () => {
    // Encoding keeps the inner "?", "=" and ";" inside the "to" value; the landing page then sets
    // its own cookie.
    const to = encodeURIComponent(`http://${hosts.eams}/landing?set=land=2;Path=/`);
    await new JarDio(jar).get(`https://${hosts.studio}/start?set=hop=1;Path=/&to=${to}`);
    expect(await cookieSentTo(`https://${hosts.studio}/`)).toBe("hop=1");
    expect(await cookieSentTo(`http://${hosts.eams}/`)).toBe("land=2");
  });
});

describe("a jar that fails", () => {
  // Only the named operation rejects; the others work on a real memory jar.
  const broken = (failing: "load" | "save"): CvnCookieJar => {
    const inner = new MemoryCookieJar();
    return {
      loadForRequest: (url) => (failing === "load" ? Promise.reject(new Error("jar unreadable")) : inner.loadForRequest(url)),
      saveFromResponse: (url, lines) =>
        failing === "save" ? Promise.reject(new Error("jar unwritable")) : inner.saveFromResponse(url, lines),
      deleteAll: () => inner.deleteAll(),
    };
  };

  it("an unreadable jar fails the request through the error hooks", async () => {
    const log: string[] = [];
    const after: Interceptor = {
      onError: (e) => {
        log.push(String(e.error));
        return InterceptorHandler.next(e);
      },
    };
    const error = await failure(new JarDio(broken("load"), [after]).get(`https://${hosts.studio}/`));
    // The hook still sees the jar's own error, while the caller receives a general message in its
    // place.
    expect(log).toEqual(["Error: jar unreadable"]);
    expect(error.error).toBe("发生未知错误，请联系开发人员解决");
  });

  // The response hook rejects without asking for the later error hooks, unlike a failed load
  // before sending.
  it("an unwritable jar fails a good reply with the jar's failure and no error hook", async () => {
    const log: string[] = [];
    const after: Interceptor = {
      onError: (e) => {
        log.push("error hook");
        return InterceptorHandler.next(e);
      },
    };
    // The "set" parameter matters: without a Set-Cookie line the jar is never asked to save.
    const error = await failure(new JarDio(broken("save"), [after]).get(`https://${hosts.studio}/?set=a=1`));
    expect(log).toEqual([]);
    expect(error.type).toBe("other");
    expect((error.error as Error).message).toBe("jar unwritable");
  });

  it("an unwritable jar turns a failed reply into a failure of kind other", async () => {
    const error = await failure(new JarDio(broken("save")).get(`https://${hosts.studio}/?status=401&set=a=1`));
    expect(error.type).toBe("other");
    // The replacement error is built without the reply, so the 401 no longer reaches the caller.
    expect(error.response).toBeUndefined();
    expect(error.error).toBe("发生未知错误，请联系开发人员解决");
  });

  it("a reply without cookies is not touched by an unwritable jar", async () => {
    const reply = await new JarDio(broken("save")).get<Echo>(`https://${hosts.studio}/`);
    expect(reply.statusCode).toBe(200);
  });
});
