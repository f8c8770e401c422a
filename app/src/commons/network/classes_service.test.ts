/*
 * Logins, page requests, logouts and the cookie jar are exercised through the real client code
 * against local servers that the host map puts in place of the public names. The servers start
 * once for all tests, while every test boots a new platform and empties the jar, because
 * ClassesService and its jar are static and outlive a test. A login depends on an earlier captcha
 * request, whose cookies tie the two together. Restarts are imitated by installing a reloaded
 * platform and creating a new client.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandins } from "../../../../standin/server";
import type { StartedStandins } from "../../../../standin/server";
import type { StandinService } from "../../../../standin/service";
import { eamsSessionService } from "../../../../standin/services/eams_session";
import { ssoService } from "../../../../standin/services/sso";
import { requireUniversitySession } from "../../../../standin/university/session";
import { universityStore } from "../../../../standin/university/university_store";
import seed from "../../../../standin/data/university.json" with { type: "json" };
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import type { FakeHost } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import type { PlatformBinding } from "../../platform/platform";
import { CommonPreferences } from "../preferences/common_preferences";
import { Logger } from "../util/logger";
import { ClassesService } from "./classes_service";
import { DioError } from "./dio_error";
import { NetStatusListener } from "./net_status_listener";
import { SpiderDio } from "./spider_dio";

// The session against the sign-on and academic-system stand-ins, over the real relay. A small
// gated page stands for the academic system's pages; a second run serves odd sign-on answers.

const sso = "https://sso.velmar.edu.cn/";
const eams = "http://eams.velmar.edu.cn/";
const [undergraduate, postgraduate, failing] = seed.students as [
  (typeof seed.students)[number],
  (typeof seed.students)[number],
  (typeof seed.students)[number],
];

const gatedPage: StandinService = {
  name: "gated_page",
  host: "eams.velmar.edu.cn",
  register(app, ctx) {
    const handler = (request: Parameters<typeof requireUniversitySession>[0], reply: Parameters<typeof requireUniversitySession>[1]) => {
      // When there is no session the helper has already written its answer to the reply, so the
      // handler just hands that reply back.
      const student = requireUniversitySession(request, reply, ctx);
      if (!student) return reply;
      return reply.type("text/html; charset=utf-8").send(`<p>student ${student.studentNumber}</p>`);
    };
    app.get("/eams/test.action", handler);
    app.post("/eams/test.action", handler);
    // This route asks for no session; it returns the cookie header as the server received it, so a
    // test can see what the client really sent.
    app.get("/eams/echo.action", (request) => ({ cookie: request.headers.cookie ?? null }));
  },
};

/** Sign-on answers the real one never gives, for the bad-input cases. */
let oddPage = "";
/**
 * The odd sign-on reads these variables at request time, so a test sets page and status before it
 * logs in and afterwards inspects the recorded posts.
 */
let oddStatus = 200;
let oddPosts: Record<string, unknown>[] = [];
let oddContentTypes: (string | undefined)[] = [];
const oddSso: StandinService = {
  name: "odd_sso",
  host: "sso.velmar.edu.cn",
  register(app) {
    app.get("/cas/login", (_request, reply) => reply.type("text/html").send(oddPage));
    app.post("/cas/login", (request, reply) => {
      oddPosts.push(request.body as Record<string, unknown>);
      oddContentTypes.push(request.headers["content-type"]);
      return reply.code(oddStatus).send("");
    });
  },
};

let standins: StartedStandins;
let odd: StartedStandins;
let dataDir: string;
let fakeHost: FakeHost;
let platform: PlatformBinding;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "corvane-univ-"));
  // The data directory is also used by the expiry test, which opens the same store from outside
  // the server to end a student's sessions.
  standins = await startStandins({ dataDir, services: [ssoService, eamsSessionService, gatedPage] });
  odd = await startStandins({ services: [oddSso] });
});

afterAll(async () => {
  await standins.close();
  await odd.close();
});

/**
 * The platform has to be installed first, because the preferences, the network listener and the
 * jar all work through the current one.
 */
async function boot(hostMap = standins.hostMap, filesDir?: string): Promise<void> {
  const made = createInProcessPlatform(filesDir ? { hostMap, filesDir } : { hostMap });
  fakeHost = made.fakeHost;
  platform = made.platform;
  installPlatform(platform);
  await CommonPreferences.init();
  await NetStatusListener.init();
  // The static jar may still hold the previous test's cookies, and those could turn a test without
  // a session into one with a session.
  await ClassesService.cookieJar.deleteAll();
}

beforeEach(async () => {
  await boot();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** What the binding page does: a fresh jar, the captcha picture, then the login. */
async function bind(username: string, password: string, captcha = seed.captcha): Promise<"ok" | DioError> {
  await ClassesService.cookieJar.deleteAll();
  // The picture request opens the conversation in which the server remembers the expected captcha.
  // Its cookie must be in the jar when the login is sent, so this has to come after the jar is
  // emptied and before the login.
  await ClassesService.fetch(`${sso}cas/images/kaptcha.jpg?id=0.001`, { options: { responseType: "bytes" } });
  // Login reports through callbacks. Both outcomes resolve the promise, so a refused login comes
  // back as a value to inspect and not as a rejection.
  return new Promise((resolve) => {
    void ClassesService.login(username, password, captcha, {
      onSuccess: () => resolve("ok"),
      onFailure: (error) => resolve(error),
    });
  });
}

async function failure(pending: Promise<unknown>): Promise<DioError> {
  // Both handlers are given to one then call, so the error thrown for an unexpected success is not
  // caught by the second handler and fails the test as intended.
  return pending.then(
    () => {
      throw new Error("the request succeeded");
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(DioError);
      return error as DioError;
    },
  );
}

/**
 * Without a session this does not throw: the GET follows the redirect and yields the sign-on page,
 * which later tests recognise by its execution field.
 */
const page = async (dio?: SpiderDio) =>
  (dio ? await dio.get<string>(`${eams}eams/test.action`) : await ClassesService.fetch<string>(`${eams}eams/test.action`)).data;

describe("login", () => {
  it.each([undergraduate, postgraduate])("signs in $kind $studentNumber and stores the binding", async (student) => {
    expect(await bind(student.studentNumber, student.password)).toBe("ok");
    expect(CommonPreferences.vmuuname.value).toBe(student.studentNumber);
    expect(CommonPreferences.vmupasswd.value).toBe(student.password);
    expect(CommonPreferences.isBindVmu.value).toBe(true);
    expect(await page()).toContain(`student ${student.studentNumber}`);
    // The setters return before the values are written through to the host, so one timer turn is
    // given before the host's stores are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakeHost.preferences().secure.vmupasswd).toBe(student.password);
    // The password may appear in the secure store only, never among the plain preferences.
    expect(fakeHost.preferences().plain).not.toHaveProperty("vmupasswd");
  });

  it.each([
    ["a wrong captcha", undergraduate.studentNumber, undergraduate.password, "zzzz", "验证码输入错误"],
    ["a wrong password", undergraduate.studentNumber, "nope", seed.captcha, "密码输入错误"],
    ["an unknown account", "1999000000", "nope", seed.captcha, "密码输入错误"],
    ["a failing server", failing.studentNumber, failing.password, seed.captcha, "服务器发生了未知错误"],
  ])("%s fails with its text and leaves the stored binding", async (_label, user, password, captcha, text) => {
    // An old binding is put in place first, so the test can tell a login that leaves it alone from
    // one that clears or overwrites it.
    CommonPreferences.vmuuname.value = "old";
    CommonPreferences.vmupasswd.value = "oldpw";
    CommonPreferences.isBindVmu.value = true;
    const result = await bind(user, password, captcha);
    expect(result).toBeInstanceOf(DioError);
    expect((result as DioError).error).toBe(text);
    expect(CommonPreferences.vmuuname.value).toBe("old");
    expect(CommonPreferences.vmupasswd.value).toBe("oldpw");
    expect(CommonPreferences.isBindVmu.value).toBe(true);
  });

  it("a refused login leaves neither the password nor a cookie value in the log", async () => {
    Logger.logs = [];
    const result = await bind(undergraduate.studentNumber, "Wrong-Secret-77");
    expect((result as DioError).error).toBe("密码输入错误");
    const conversation = await ClassesService.cookieJar.loadForRequest(`${sso}cas/login`);
    const log = Logger.logs.join("\n");
    // This makes sure the refused request was logged at all; with an empty log the checks for
    // secrets would pass without proving anything.
    expect(log).toContain("/cas/login");
    // For the same reason there must be at least one cookie whose value can be searched for.
    expect(conversation.length).toBeGreaterThan(0);
    for (const secret of ["Wrong-Secret-77", ...conversation.map((c) => c.value)]) expect(log).not.toContain(secret);
  });

  it("without a captcha picture first, the login is a captcha error", async () => {
    // The bind helper cannot be used here because it fetches the picture itself. The captcha text
    // sent is the right one, so the refusal comes from the absent conversation.
    await ClassesService.cookieJar.deleteAll();
    const result = await new Promise<"ok" | DioError>((resolve) => {
      void ClassesService.login(undergraduate.studentNumber, undergraduate.password, seed.captcha, {
        onSuccess: () => resolve("ok"),
        onFailure: resolve,
      });
    });
    expect((result as DioError).error).toBe("验证码输入错误");
  });

  it("offline it fails with 网络未连接 before any request and stores nothing", async () => {
    fakeHost.setConnectivity("none");
    const result = await new Promise<"ok" | DioError>((resolve) => {
      void ClassesService.login("a", "b", "c", { onSuccess: () => resolve("ok"), onFailure: resolve });
    });
    expect((result as DioError).error).toBe("网络未连接");
    expect(CommonPreferences.isBindVmu.value).toBe(false);
  });
});

describe("the academic system's pages", () => {
  it("a GET without a session follows the redirect and returns the sign-on page", async () => {
    const reply = await ClassesService.fetch<string>(`${eams}eams/test.action`);
    // realUri is the address reached after the redirects, which shows that the reply came from the
    // sign-on host and not from the page that was asked for.
    expect(reply.realUri.startsWith(`${sso}cas/login`)).toBe(true);
    expect(reply.data).toContain('name="execution"');
  });

  it("a POST answered with a redirect fails with the expired-binding text", async () => {
    const error = await failure(ClassesService.fetch(`${eams}eams/test.action`, { isPost: true, params: { a: "1" } }));
    // Unlike the GET, a redirected POST is not followed. The 302 itself becomes the failure, and
    // the error hook turns it into the text about the binding.
    expect(error.response?.statusCode).toBe(302);
    expect(error.error).toBe("办公网绑定失效，请重新绑定");
  });

  it("a POST inside a session reaches the page", async () => {
    await bind(undergraduate.studentNumber, undergraduate.password);
    const reply = await ClassesService.fetch<string>(`${eams}eams/test.action`, { isPost: true, params: { a: "1" } });
    expect(reply.data).toContain(undergraduate.studentNumber);
  });

  it("a 404 fails with the client's status text", async () => {
    const error = await failure(ClassesService.fetch(`${eams}eams/missing.action`));
    // The error hook has no case for 404, so the text set earlier by the client passes through
    // unchanged.
    expect(error.error).toBe("Http status error [404]");
  });

  it("an expired session sends the pages back to the sign-on", async () => {
    await bind(postgraduate.studentNumber, postgraduate.password);
    // Only the server forgets the session; the jar still holds its cookies. The page must
    // therefore cope with cookies that look present but no longer count.
    universityStore({ dataDir }).expireSessionsOf(postgraduate.studentNumber);
    expect(await page()).toContain('name="execution"');
  });

  it("requests to the academic host carry the sign-on's cookies", async () => {
    await bind(undergraduate.studentNumber, undergraduate.password);
    const reply = await ClassesService.fetch<{ cookie: string }>(`${eams}eams/echo.action`);
    // Only the names are compared, since the values differ from session to session, and they are
    // sorted because their order in the header is not what is tested.
    const names = reply.data.cookie.split("; ").map((pair) => pair.split("=")[0]);
    expect(names.sort()).toEqual(["CASTGC", "JSESSIONID", "VMU_SESSION"]);
  });
});

describe("the persistent jar", () => {
  it("after a restart a new client sends the stored cookies and reads the pages without a new login", async () => {
    await bind(undergraduate.studentNumber, undergraduate.password);
    // The reloaded platform works on the same stored files. The network listener is initialised
    // again so that it follows the new platform and not the one just replaced.
    installPlatform(fakeHost.reload());
    await NetStatusListener.init();
    // A new client starts with nothing in memory, so the session it uses can only come from the
    // cookie file.
    expect(await page(new SpiderDio())).toContain(`student ${undergraduate.studentNumber}`);
  });

  it("keeps its file in the temporary directory's cookie folder", async () => {
    await bind(undergraduate.studentNumber, undergraduate.password);
    expect(await platform.files.list({ root: "temporary", folder: "cookie" })).toEqual(["cookies.json"]);
  });

  it("an unreadable jar file fails every request with the unknown-error text and stays as it was", async () => {
    const file = { root: "temporary", folder: "cookie", name: "cookies.json" } as const;
    const garbage = new TextEncoder().encode("{not json");
    await platform.files.write(file, garbage);
    // The file is replaced behind the client's back, so a reload and a new client are needed for
    // the jar to read it from disk.
    installPlatform(fakeHost.reload());
    const dio = new SpiderDio();
    const error = await failure(dio.get(`${eams}eams/test.action`));
    // The failure arises before any server has answered, so it has no status and takes the hook's
    // general text.
    expect(error.error).toBe("发生未知错误，请联系开发人员解决");
    // A failed read must not overwrite the file with an empty jar.
    expect(await platform.files.read(file)).toEqual(garbage);
    // Emptying the jar is the way out of this state: afterwards the same client can send requests
    // again. The 200 belongs to the sign-on page, as there is no session.
    await dio.cookieJar.deleteAll();
    expect(await dio.get<string>(`${eams}eams/test.action`)).toMatchObject({ statusCode: 200 });
  });
});

describe("logout", () => {
  it("ends the session at the academic system and empties the jar", async () => {
    await bind(undergraduate.studentNumber, undergraduate.password);
    await ClassesService.logout();
    expect(await ClassesService.cookieJar.loadForRequest(`${eams}eams/test.action`)).toEqual([]);
    expect(await page()).toContain('name="execution"');
  });

  it("offline fails with 网络未连接 and still empties the jar, on disk too", async () => {
    await bind(undergraduate.studentNumber, undergraduate.password);
    fakeHost.setConnectivity("none");
    // Logout rejects when offline, but its caller may still rely on the cookies being gone.
    expect((await failure(ClassesService.logout())).error).toBe("网络未连接");
    fakeHost.setConnectivity("wifi");
    expect(await ClassesService.cookieJar.loadForRequest(`${eams}eams/test.action`)).toEqual([]);
    // Reading through a new client on a reloaded platform checks the file itself, not just the
    // memory of the shared jar.
    installPlatform(fakeHost.reload());
    expect(await new SpiderDio().cookieJar.loadForRequest(`${eams}eams/test.action`)).toEqual([]);
  });

  it("a rebind right after an unbind keeps its new session while the slow logout ends", async () => {
    await bind(undergraduate.studentNumber, undergraduate.password);
    // The real method is kept, bound to its class, before the spy replaces it; calling
    // ClassesService.fetch inside the mock would call the mock again.
    const fetch = ClassesService.fetch.bind(ClassesService);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the logout address is held back. The requests of the new login pass straight through
    // and can overtake it.
    vi.spyOn(ClassesService, "fetch").mockImplementation((url, args) => (url.includes("logoutExt") ? held.then(() => fetch(url, args)) : fetch(url, args)));
    // The logout is started but not awaited, so it is still waiting for its held request when the
    // new session begins.
    const ended = ClassesService.logout();
    // What the binding page does at once: a fresh session, its captcha picture, the login.
    const rebound = (async () => {
      await ClassesService.startSession();
      await ClassesService.fetch(`${sso}cas/images/kaptcha.jpg?id=0.002`, { options: { responseType: "bytes" } });
      return new Promise<"ok" | DioError>((resolve) => {
        void ClassesService.login(postgraduate.studentNumber, postgraduate.password, seed.captcha, { onSuccess: () => resolve("ok"), onFailure: resolve });
      });
    })();
    // The pause gives the new login time to get going while the old logout is still open, which is
    // the overlap under test.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    // The page is read only after both have ended. Had the late logout emptied the jar at its end,
    // the postgraduate's new cookies would be lost and the sign-on page would come back.
    await ended;
    expect(await rebound).toBe("ok");
    expect(await page()).toContain(`student ${postgraduate.studentNumber}`);
  });

  it("leaves the preferences alone", async () => {
    await bind(undergraduate.studentNumber, undergraduate.password);
    await ClassesService.logout();
    // Ending the session and forgetting the binding are separate steps; logout does only the
    // first.
    expect(CommonPreferences.isBindVmu.value).toBe(true);
  });
});

describe("bad input from the sign-on", () => {
  beforeEach(async () => {
    oddPosts = [];
    oddContentTypes = [];
    // This second boot runs after the outer one and replaces its platform. Only the sign-on host
    // is swapped for the odd server, which serves no other host, so the academic system keeps its
    // usual address.
    await boot({ ...odd.hostMap, "eams.velmar.edu.cn": standins.hostMap["eams.velmar.edu.cn"] ?? "" });
  });

  // No captcha picture is fetched first, because the odd sign-on accepts whatever it is sent and
  // answers with the status the test has set.
  const login = () =>
    new Promise<"ok" | DioError>((resolve) => {
      void ClassesService.login("u", "p", "c", { onSuccess: () => resolve("ok"), onFailure: resolve });
    });

  it("a page without an execution field still posts the form, with execution empty, in order", async () => {
    oddPage = "<html><body>no form here</body></html>";
    oddStatus = 200;
    expect(await login()).toBe("ok");
    expect(oddPosts).toEqual([{ username: "u", password: "p", captcha: "c", execution: "", _eventId: "submit" }]);
    // toEqual ignores the order of keys, so the order of the form fields needs this check of its
    // own.
    expect(Object.keys(oddPosts[0] ?? {})).toEqual(["username", "password", "captcha", "execution", "_eventId"]);
    expect(oddContentTypes).toEqual(["application/x-www-form-urlencoded;charset=utf-8"]);
  });

  it("takes the execution value from the page", async () => {
    oddPage = '<input type="hidden" name="execution" value="e3s1abc"/>';
    oddStatus = 200;
    await login();
    // The value is read out of the hidden input of the page served just before, here "e3s1abc",
    // and sent back unchanged.
    expect(oddPosts[0]?.execution).toBe("e3s1abc");
  });

  it("a 401 with an empty body is a password error", async () => {
    oddPage = "";
    oddStatus = 401;
    // The captcha text is chosen only if the body contains one of its markers; an empty body has
    // none, so the password text remains.
    expect(((await login()) as DioError).error).toBe("密码输入错误");
  });

  it("a success without Set-Cookie leaves the jar as it was", async () => {
    oddPage = "";
    oddStatus = 200;
    // A known cookie is stored beforehand, because an empty jar could not show whether the login
    // had removed something.
    await ClassesService.cookieJar.saveFromResponse(`${eams}x`, ["KEEP=1; Path=/"]);
    expect(await login()).toBe("ok");
    const cookies = await ClassesService.cookieJar.loadForRequest(`${eams}x`);
    expect(cookies.map((c) => `${c.key}=${c.value}`)).toEqual(["KEEP=1"]);
  });

  it.each(["connectTimeout", "receiveTimeout", "sendTimeout"] as const)(
    "a %s on either service gives the unknown-error text",
    async (kind) => {
      // The platform is copied with a transport that fails without any reply. Such a failure has
      // no status code, so the hook skips its status cases and gives the general text.
      installPlatform({ ...platform, http: { send: () => Promise.resolve({ ok: false, failure: { kind, message: "" } }) } });
      const error = (await login()) as DioError;
      expect(error.type).not.toBe("badResponse");
      expect(error.error).toBe("发生未知错误，请联系开发人员解决");
      // Logout runs over the same transport and must end in the same text.
      expect((await failure(ClassesService.logout())).error).toBe("发生未知错误，请联系开发人员解决");
    },
  );
});

describe("the jar under concurrent use", () => {
  it("a reply stored after the jar was emptied does not bring the old cookies back to disk", async () => {
    const jar = ClassesService.cookieJar;
    await jar.saveFromResponse(`${eams}x`, ["OLD=1; Path=/"]);
    // The save is deliberately not awaited, so it is still under way when the jar is emptied.
    const late = jar.saveFromResponse(`${eams}x`, ["LATE=1; Path=/"]);
    await jar.deleteAll();
    // Waiting for the late save before the reload makes sure that anything it was going to write
    // is on disk by then.
    await late;
    installPlatform(fakeHost.reload());
    // The new client reads the stored file, where neither OLD nor LATE may be found: the emptying
    // wins over a save that began before it.
    const reread = new SpiderDio().cookieJar;
    expect(await reread.loadForRequest(`${eams}x`)).toEqual([]);
  });
});
