/*
 * Runs the real `StudyroomService` over HTTP against a host whose replies the tests write
 * themselves. A test stores a body with `script`, calls the service, and then checks the result or
 * the requests recorded in `seen`. `scripted` and `seen` are shared by the whole file, so they are
 * emptied before each test, and the app is then booted and signed in again. That boot has to come
 * before the first service call, because the client reads its settings from the installed platform
 * when it is created.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandins } from "../../../../standin/server";
import type { StandinService } from "../../../../standin/service";
import { accountService } from "../../../../standin/services/account";
import { DioError } from "../../commons/network/dio_error";
import { Logger } from "../../commons/util/logger";
import { StudyRoomDate } from "../util/time_util";
import type { StudyroomStandins } from "../test_support";
import { bootSignedIn } from "../test_support";
import { StudyroomService } from "./studyroom_service";

// A scripted study-room host: each path answers the body set for it, as text.
const scripted = new Map<string, { body: string; type?: string }>();
/**
 * `path` holds the full request URL, query included, so tests can check the parameters as well.
 */
const seen: { path: string; headers: Record<string, unknown> }[] = [];
/**
 * Scripts are looked up by path without the query, so one script for "/addCollection" answers
 * whatever room id is sent. A request is recorded before the lookup, so one without a script shows
 * up in `seen` too, and gets a 404.
 */
const scriptedService: StandinService = {
  name: "studyroom-script",
  host: "room.orvik.studio",
  register(app) {
    app.all("/*", (request, reply) => {
      const path = request.url.split("?")[0] ?? "";
      seen.push({ path: request.url, headers: request.headers });
      const answer = scripted.get(path);
      if (!answer) return reply.code(404).send("no script");
      return reply.type(answer.type ?? "application/json").send(answer.body);
    });
  },
};
/**
 * A string goes out as it stands, which lets a test send broken JSON; anything else is serialised
 * first.
 */
const script = (path: string, body: unknown, type?: string) => {
  scripted.set(path, { body: typeof body === "string" ? body : JSON.stringify(body), ...(type ? { type } : {}) });
};

/**
 * With `rooms` undefined the area has no "classrooms" key at all, which is a different case from
 * an empty list.
 */
const building = (id: unknown, rooms: unknown[] | undefined, campus = "1") => ({
  building_id: id,
  building: `${String(id)}楼`,
  campus_id: campus,
  areas: [{ area_id: "-1", ...(rooms ? { classrooms: rooms } : {}) }],
});
const unused = (): never => {
  throw new Error("the scripted service keeps no store");
};
const room = (id: string) => ({ classroom_id: id, classroom: "101", status: "000000000000" });

describe("study-room client against a scripted service", () => {
  let scriptedStandins: StudyroomStandins;
  beforeAll(async () => {
    const started = await startStandins({ services: [accountService, scriptedService] });
    // The fixed token stands where an issued one would: `bootSignedIn` stores it, and the client
    // then sends it as the "token" header.
    scriptedStandins = { started, store: () => unused(), tokenOf: () => "scripted-token" };
  });
  afterAll(async () => {
    await scriptedStandins.started.close();
  });
  beforeEach(async () => {
    scripted.clear();
    seen.length = 0;
    await bootSignedIn(scriptedStandins);
  });

  // The path joins the term name set by `bootSignedIn` (26271), week 3 and weekday 2.
  const day = new StudyRoomDate(3, 2);
  const dayPath = "/getDayData/26271/3/2";

  it("sends the term, week and day with the app's headers and the account token", async () => {
    script(dayPath, { error_code: 0, message: "ok", data: [] });
    await expect(StudyroomService.getClassroomPlanOfDay(day)).resolves.toEqual([]);
    expect(seen[0]?.path).toBe(dayPath);
    // Node lower-cases incoming header names, so the client's `DOMAIN` is found under "domain".
    expect(seen[0]?.headers).toMatchObject({ token: "scripted-token", domain: "app.orvik.studio" });
    expect(typeof seen[0]?.headers["ticket"]).toBe("string");
  });

  // "E" has an empty room list and "N" has none, so both are dropped. "B2" stays ahead of "A1",
  // which shows that nothing is sorted, and the differing campus of "A1" does not matter here.
  it("keeps the buildings with rooms in reply order, also from a reply with code 9", async () => {
    script(dayPath, {
      error_code: 9,
      data: [building("B2", [room("b")]), building("E", []), building("N", undefined), building("A1", [room("a")], "2")],
    });
    const buildings = await StudyroomService.getClassroomPlanOfDay(day);
    expect(buildings.map((b) => b.id)).toEqual(["B2", "A1"]);
  });

  // The cases fail at different depths: in the text decoding, at the reply code, at the list check
  // or in building a `Building`. `getClassroomPlanOfDay` catches them all and throws one text, so
  // even the server's own message does not reach the caller.
  it.each([
    ["a reply without a code", { message: "x", data: [] }],
    ["a refused reply", { error_code: 5, message: "数据库繁忙", data: null }],
    ["a building without areas", { error_code: 0, data: [{ building_id: "A" }] }],
    ["a numeric building id", { error_code: 0, data: [building(26, [room("a")])] }],
    ["data that is no list", { error_code: 0, data: { buildings: [] } }],
    ["a body that is no JSON object", "[1, 2]"],
    ["a body that is no JSON", "<html>busy</html>"],
  ])("fails the day with its own text for %s", async (_what, body) => {
    script(dayPath, body);
    // Turns the rejection into a value. Had the call succeeded, `failure` would be a list and the
    // next check would fail.
    const failure = await StudyroomService.getClassroomPlanOfDay(day).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DioError);
    // "3+2" is the week and weekday of `day`.
    expect((failure as DioError).error).toBe("获取3+2自习室数据失败");
  });

  it("decodes a reply longer than 10,240 characters like a short one", async () => {
    const rooms = Array.from({ length: 400 }, (_, i) => room(`r${i}`));
    const body = JSON.stringify({ error_code: 0, data: [building("BIG", rooms)] });
    // Guards the test's premise: 400 rooms of about 64 characters give some 26,000. With a shorter
    // body the test would pass without reaching the worker path.
    expect(body.length).toBeGreaterThan(10240);
    script(dayPath, body);
    const [big] = await StudyroomService.getClassroomPlanOfDay(day);
    expect(big?.areas[0]?.classrooms).toHaveLength(400);
  });

  // A numeric id becomes text, an empty object gives an empty list, and of two members only the
  // first is read, whatever its name.
  it.each([
    [{ error_code: 0, data: { classroom_ids: ["a", 7] } }, ["a", "7"]],
    [{ error_code: 0, data: {} }, []],
    [{ error_code: 0, data: { first: ["x"], second: ["y"] } }, ["x"]],
  ])("reads the favourites of %j", async (body, ids) => {
    script("/getCollections", body);
    await expect(StudyroomService.getFavouriteIds()).resolves.toEqual(ids);
  });

  // Unlike the day's plan, this call has no catch of its own, so the interceptor's error arrives
  // unchanged: the server's message, or the fixed text when there is none.
  it.each([
    [{ error_code: 3, message: "教室不存在" }, "教室不存在"],
    [{ error_code: 3 }, "未知错误"],
  ])("passes a refused favourite read on with the server's text: %j", async (body, text) => {
    script("/getCollections", body);
    const failure = await StudyroomService.getFavouriteIds().catch((error: unknown) => error);
    expect((failure as DioError).error).toBe(text);
  });

  it("answers a favourite change with true on 0 or 9, and logs and answers false otherwise", async () => {
    script("/addCollection", { error_code: 0, data: null });
    script("/deleteCollection", { error_code: 9, data: null });
    await expect(StudyroomService.collectRoom("A26B-305")).resolves.toBe(true);
    await expect(StudyroomService.deleteRoom("A26B-305")).resolves.toBe(true);
    // The room id travels in the query even though the request is a POST.
    expect(seen.map((s) => s.path)).toEqual(["/addCollection?classroom_id=A26B-305", "/deleteCollection?classroom_id=A26B-305"]);
    script("/addCollection", { error_code: 3, message: "教室不存在" });
    // Log entries may already exist from earlier calls, so only those added after this point are
    // searched.
    const logged = Logger.logs.length;
    await expect(StudyroomService.collectRoom("nowhere")).resolves.toBe(false);
    expect(Logger.logs.slice(logged).join("\n")).toContain("教室不存在");
    // Without a script the host answers 404, and that failure too ends as false instead of a
    // rejection.
    scripted.delete("/deleteCollection");
    await expect(StudyroomService.deleteRoom("A26B-305")).resolves.toBe(false);
  });
});
