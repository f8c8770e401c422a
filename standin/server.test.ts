import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request } from "undici";
import { startStandins } from "./server";
import type { StartedStandins } from "./server";
import { registerScoped } from "./service";
import type { StandinService } from "./service";
import { pingService } from "./services/ping";
import { forumError, forumOk, studioError, studioOk } from "./envelope";

// Two modules on one host share a server and its state; a third host gets its own server.
const counterWriter: StandinService = {
  name: "writer",
  host: "shared.test",
  register(app, ctx) {
    app.post("/set", (req) => {
      ctx.shared.set("value", req.body);
      return studioOk(true);
    });
    app.post("/upload", async (req) => {
      const parts: unknown[] = [];
      // A file has to be read to its end before the iterator can move on to the next part, so
      // toBuffer runs inside the loop.
      for await (const part of req.parts()) {
        if (part.type === "file") {
          parts.push({ field: part.fieldname, file: part.filename, type: part.mimetype, size: (await part.toBuffer()).length });
        } else {
          parts.push({ field: part.fieldname, value: part.value });
        }
      }
      return studioOk(parts);
    });
  },
};
const counterReader: StandinService = {
  name: "reader",
  host: "shared.test",
  register(app, ctx) {
    // A key not set yet gives undefined, which the envelope would lose in JSON; null keeps the
    // result field present.
    app.get("/get", () => studioOk(ctx.shared.get("value") ?? null));
  },
};
// A module whose hook refuses everything, scoped so that it refuses only its own routes.
const guarded: StandinService = {
  name: "guarded",
  host: "shared.test",
  register(app, ctx) {
    registerScoped(app, ctx, (scope) => {
      // Answering in preHandler keeps the route handler from running, so "reached" comes back only
      // if the hook was not applied.
      scope.addHook("preHandler", (_request, reply, done) => {
        void reply.send(studioError(40001, "refused"));
        done();
      });
      scope.get("/guarded", () => studioOk("reached"));
    });
  },
};
const otherHost: StandinService = {
  name: "other",
  host: "other.test",
  register(app, ctx) {
    // Same route as the reader's, but on another host and so with another shared map, where
    // nothing writes the value.
    app.get("/get", () => studioOk(ctx.shared.get("value") ?? null));
  },
};

let standins: StartedStandins;

beforeAll(async () => {
  standins = await startStandins({ services: [pingService, counterWriter, counterReader, guarded, otherHost] });
});
afterAll(async () => {
  await standins.close();
});

async function call(host: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string | FormData } = {}) {
  const address = standins.hostMap[host];
  if (address === undefined) throw new Error(`no stand-in for ${host}`);
  // No content type is added here: for a FormData body fetch writes the header itself, including
  // the boundary the server needs to split the parts.
  const response = await fetch(`http://${address}${path}`, {
    method: init.method ?? "GET",
    headers: init.headers,
    body: init.body,
  });
  return { status: response.status, headers: response.headers, json: (await response.json()) as unknown };
}

describe("stand-in frame", () => {
  it("serves one server per host name on loopback", () => {
    expect(Object.keys(standins.hostMap).sort()).toEqual(["other.test", "ping.orvik.studio", "shared.test"]);
    for (const address of Object.values(standins.hostMap)) expect(address).toMatch(/^127\.0\.0\.1:\d+$/);
    // Five services name three hosts, so three different addresses show that the shared.test
    // modules ended up on one server.
    expect(new Set(Object.values(standins.hostMap)).size).toBe(3);
  });

  it("answers the ping in the studio envelope with a cookie", async () => {
    const reply = await call("ping.orvik.studio", "/ping");
    expect(reply.status).toBe(200);
    expect(reply.headers.getSetCookie()).toEqual(["ping=1; Path=/; HttpOnly"]);
    expect(reply.json).toMatchObject({ error_code: 0, result: { pong: true } });
  });

  it("keeps state per host, shared by its modules", async () => {
    await call("shared.test", "/set", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ n: 7 }),
    });
    expect((await call("shared.test", "/get")).json).toMatchObject({ result: { n: 7 } });
    expect((await call("other.test", "/get")).json).toMatchObject({ result: null });
  });

  it("keeps a scoped module's hook to that module's routes", async () => {
    expect((await call("shared.test", "/guarded")).json).toMatchObject({ error_code: 40001, message: "refused" });
    // The reader's route on the same server still answers 0, which it would not if the guard's
    // hook had been added to the whole app.
    expect((await call("shared.test", "/get")).json).toMatchObject({ error_code: 0 });
  });

  it.each([
    ["without charset", "application/x-www-form-urlencoded"],
    ["with charset", "application/x-www-form-urlencoded;charset=utf-8"],
    ["with spaced charset", "application/x-www-form-urlencoded; charset=UTF-8"],
  ])("parses URL-encoded forms %s", async (_label, contentType) => {
    // The repeated a turns from "1" into ["1", "2"] although b stands between, the percent escapes
    // decode as UTF-8, and empty stays as an empty text instead of vanishing.
    await call("shared.test", "/set", {
      method: "POST",
      headers: { "content-type": contentType },
      body: "a=1&b=%E4%BD%A0%E5%A5%BD&a=2&empty=",
    });
    expect((await call("shared.test", "/get")).json).toMatchObject({ result: { a: ["1", "2"], b: "你好", empty: "" } });
  });

  it("parses multipart bodies in order", async () => {
    const form = new FormData();
    form.append("title", "标题");
    form.append("pic", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "a.png");
    form.append("tail", "x");
    const reply = await call("shared.test", "/upload", { method: "POST", body: form });
    expect(reply.json).toMatchObject({
      result: [
        { field: "title", value: "标题" },
        { field: "pic", file: "a.png", type: "image/png", size: 3 },
        { field: "tail", value: "x" },
      ],
    });
  });

  it("closes every server", async () => {
    // A separate start, so that closing it leaves the servers of the other tests running.
    const extra = await startStandins({ services: [pingService] });
    const address = extra.hostMap["ping.orvik.studio"];
    await extra.close();
    await expect(request(`http://${address}/ping`)).rejects.toThrow();
  });
});

describe("envelopes", () => {
  it.each([
    [studioOk({ a: 1 }), { error_code: 0, message: "success", result: { a: 1 } }],
    [studioError(40005, "登录失效"), { error_code: 40005, message: "登录失效", result: null }],
    [forumOk([1]), { code: 200, msg: "success", data: [1] }],
    [forumError(401, "无权限"), { code: 401, msg: "无权限", data: null }],
  ])("builds %j", (built, expected) => {
    expect(built).toEqual(expected);
  });
});
