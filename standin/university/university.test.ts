/*
 * Starts the sign-on, the session service and one small gated page as real servers and talks to
 * them over HTTP. Most tests share the run opened before them; signIn fetches a captcha picture,
 * logs in within that conversation and returns the session cookie, which call then sends to the
 * gated page. The expiry test also reaches into the run's store to move its clock, and the
 * separation test opens a second run of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request } from "undici";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandins } from "../server";
import type { StartedStandins } from "../server";
import type { StandinService } from "../service";
import { ssoService } from "../services/sso";
import { eamsSessionService } from "../services/eams_session";
import seed from "../data/university.json" with { type: "json" };
import { requireUniversitySession } from "./session";
import { universityStore } from "./university_store";
import { demoUniversityAccounts } from "./demo";

// The sign-on and the academic system's session, spoken to directly over HTTP.
const gated: StandinService = {
  name: "gated",
  host: "eams.velmar.edu.cn",
  // Answers with the student number, so a test can tell whose session was recognised.
  register(app, ctx) {
    app.get("/eams/page.action", (req, reply) => {
      const student = requireUniversitySession(req, reply, ctx);
      // Without a student the redirect has already been sent, so the handler hands back the reply
      // and sends nothing itself.
      return student ? reply.send(student.studentNumber) : reply;
    });
  },
};

let run: StartedStandins;
/**
 * Kept beside the run because the store is looked up by this directory; the expiry test uses it to
 * get the very store the servers use.
 */
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "corvane-univ-standin-"));
  run = await startStandins({ dataDir, services: [ssoService, eamsSessionService, gated] });
});

afterAll(async () => {
  await run.close();
});

/**
 * The host picks the local address from the run's map and is also sent as the Host header.
 * Redirects are not followed, so a test sees the 302 itself.
 */
function call(host: string, path: string, init: { method?: "GET" | "POST"; cookie?: string; form?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { host };
  if (init.cookie) headers.cookie = init.cookie;
  if (init.form) headers["content-type"] = "application/x-www-form-urlencoded";
  return request(`http://${run.hostMap[host] ?? ""}${path}`, {
    method: init.method ?? "GET",
    headers,
    body: init.form ? new URLSearchParams(init.form).toString() : null,
  });
}

/**
 * Keeps the name=value part of each Set-Cookie line, so "A=1; Path=/" becomes "A=1", and joins
 * several with "; " as a Cookie header needs. No header gives an empty string.
 */
const cookieOf = (setCookie: string | string[] | undefined) =>
  [setCookie ?? []].flat().map((line) => line.split(";")[0] ?? "").join("; ");

async function signIn(studentNumber: string, password: string): Promise<string> {
  // The picture has to come first: it opens the conversation and records the captcha shown in it,
  // and the login is compared with that record.
  const picture = await call("sso.velmar.edu.cn", "/cas/images/kaptcha.jpg?id=0.001");
  // The body is read and dropped because undici keeps the connection occupied until a body is
  // consumed.
  await picture.body.dump();
  const conversation = cookieOf(picture.headers["set-cookie"]);
  const login = await call("sso.velmar.edu.cn", "/cas/login", {
    method: "POST",
    cookie: conversation,
    form: { username: studentNumber, password, captcha: seed.captcha, execution: "e1s1", _eventId: "submit" },
  });
  await login.body.dump();
  expect(login.statusCode).toBe(200);
  return cookieOf(login.headers["set-cookie"]);
}

describe("single sign-on stand-in", () => {
  it("gives a login page with an execution value and a conversation cookie", async () => {
    const page = await call("sso.velmar.edu.cn", "/cas/login");
    expect(await page.body.text()).toMatch(/name="execution" value="\w+"/);
    expect(String(page.headers["set-cookie"])).toMatch(/^JSESSIONID=\w+; Path=\/cas; HttpOnly$/);
  });

  it("sets the session cookie on the university's domain", async () => {
    const picture = await call("sso.velmar.edu.cn", "/cas/images/kaptcha.jpg?id=0.002");
    expect(picture.headers["content-type"]).toMatch(/^image\//);
    expect(await picture.body.text()).toContain(seed.captcha);
    // The captcha is sent in upper case because the comparison ignores case, and the execution
    // value is empty because the login does not depend on it.
    const login = await call("sso.velmar.edu.cn", "/cas/login", {
      method: "POST",
      cookie: cookieOf(picture.headers["set-cookie"]),
      form: { username: "2021211001", password: "Velmar2021!", captcha: seed.captcha.toUpperCase(), execution: "", _eventId: "submit" },
    });
    expect(login.statusCode).toBe(200);
    expect([login.headers["set-cookie"]].flat().some((l) => /^VMU_SESSION=\w+; Domain=velmar\.edu\.cn; Path=\//.test(l ?? ""))).toBe(true);
  });

  it("a captcha of another conversation is a captcha error", async () => {
    // The typed captcha is the right one; what fails is the conversation id, which the store never
    // issued and so has no captcha recorded for.
    const login = await call("sso.velmar.edu.cn", "/cas/login", {
      method: "POST",
      cookie: "JSESSIONID=FORGED",
      form: { username: "2021211001", password: "Velmar2021!", captcha: seed.captcha },
    });
    expect(login.statusCode).toBe(401);
    expect(await login.body.text()).toContain("验证码错误");
  });
});

describe("academic-system session", () => {
  it("without a session redirects to the sign-on with the page as its service", async () => {
    const page = await call("eams.velmar.edu.cn", "/eams/page.action?x=1");
    await page.body.dump();
    expect(page.statusCode).toBe(302);
    const location = new URL(String(page.headers.location));
    expect(location.origin + location.pathname).toBe("https://sso.velmar.edu.cn/cas/login");
    // The service address comes from the configured origin and the requested path, not from the
    // local port, and the page's own query survives inside it.
    expect(location.searchParams.get("service")).toBe("http://eams.velmar.edu.cn/eams/page.action?x=1");
  });

  it("serves a signed-in student until the session expires or is logged out", async () => {
    const session = await signIn("2023310042", "Velmar2023!");
    const page = await call("eams.velmar.edu.cn", "/eams/page.action", { cookie: session });
    expect(await page.body.text()).toBe("2023310042");

    const store = universityStore({ dataDir });
    const realNow = store.now;
    // A session ends once its expiry time is reached, so a clock one millisecond past the full
    // session length is enough.
    store.now = () => realNow() + store.sessionMs + 1;
    const expired = await call("eams.velmar.edu.cn", "/eams/page.action", { cookie: session });
    await expired.body.dump();
    // Put back before the assertion, so a failing one does not leave later tests with a shifted
    // clock.
    store.now = realNow;
    expect(expired.statusCode).toBe(302);

    // The expired session was deleted when it was looked up, so the logout half needs a new one.
    const again = await signIn("2023310042", "Velmar2023!");
    const logout = await call("eams.velmar.edu.cn", "/eams/logoutExt.action", { cookie: again });
    await logout.body.dump();
    expect(logout.statusCode).toBe(200);
    // Sends the same cookie again, which shows that the logout ended the session in the store and
    // did not just clear a cookie.
    const after = await call("eams.velmar.edu.cn", "/eams/page.action", { cookie: again });
    await after.body.dump();
    expect(after.statusCode).toBe(302);
  });

  it("keeps each run's sessions to itself", async () => {
    const session = await signIn("2021211001", "Velmar2021!");
    // The service objects are the same in both runs, so only the store kept for each data
    // directory separates them; the first run's token is unknown here.
    const other = await startStandins({ services: [ssoService, eamsSessionService, gated] });
    try {
      const page = await request(`http://${other.hostMap["eams.velmar.edu.cn"] ?? ""}/eams/page.action`, {
        headers: { host: "eams.velmar.edu.cn", cookie: session },
      });
      await page.body.dump();
      expect(page.statusCode).toBe(302);
    } finally {
      await other.close();
    }
  });

  it("the demo list leaves out the failing account", () => {
    // The list keeps the seed's order, so this checks the order as well as the missing account.
    expect(demoUniversityAccounts.students.map((s) => s.kind)).toEqual(["undergraduate", "postgraduate"]);
    expect(demoUniversityAccounts.captcha).toBe(seed.captcha);
  });
});
