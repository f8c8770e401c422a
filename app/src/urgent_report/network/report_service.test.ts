/*
 * Drives the report client end to end: an app opened on a fake host sends its requests to a local
 * server started for the run, and the tests look into that server's stores to see what arrived.
 * The account store issues and expires tokens, while the report store holds the clock, the refusal
 * text, the received forms and the saved records; both are reached through one context. The last
 * groups post hand-built forms straight to the service and check how numbers become text. The
 * server and its saved records are shared between tests, so their order matters.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandins } from "../../../../standin/server";
import type { StartedStandins } from "../../../../standin/server";
import type { StandinContext } from "../../../../standin/service";
import { accountStoreFor } from "../../../../standin/services/account";
import { reportStoreFor } from "../../../../standin/services/report";
import type { ReceivedPart } from "../../../../standin/services/report";
import { openApp } from "../../auth/network/test_support";
import type { FakeHost } from "../../../../tests/support/in_process";
import type { DioError } from "../../commons/network/dio_error";
import { LocationData } from "../../commons/channel/location_data";
import { ReportDataModel, ReportPart } from "../model/report_data_model";
import { LocationState } from "../model/report_records";
import { ReportService, doubleText } from "./report_service";

const student = "3023001001";
/**
 * A seeded user with no reports, needed to tell an empty history from a failed read.
 */
const newcomer = "3023001002";
/**
 * The result is n + 4 bytes long, so jpeg(40) gives 44 and jpeg(70) gives 74, the picture sizes
 * expected below.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: n }, (_, i) => i % 251)]);

let started: StartedStandins;
let ctx: StandinContext;
let host: FakeHost;
/**
 * A function and not a constant, because ctx is only set in beforeAll.
 */
const reports = () => reportStoreFor(ctx);

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "corvane-report-"));
  started = await startStandins({ dataDir });
  // Takes the server's own config and data directory: the tests change stores through this context
  // and expect the running server to answer from the same state.
  ctx = { config: started.config, dataDir, shared: new Map() };
});
afterAll(async () => {
  await started.close();
});

/** Opens the app signed in as `userNumber` with a fresh account token. */
async function signIn(userNumber: string): Promise<void> {
  const accounts = accountStoreFor(ctx);
  const user = accounts.users.find((u) => u.userNumber === userNumber);
  if (!user) throw new Error(`no seeded user ${userNumber}`);
  // The forum source throws, so a test that reached it by mistake would fail loudly instead of
  // getting made-up data.
  host = await openApp({ started, accounts: () => accounts, forum: () => { throw new Error("not used"); } }, {
    plain: { userNumber },
    secure: { token: accounts.issueToken(user) },
  });
}

// Each test starts with a new login, no forced refusal, the real clock and an empty list of
// received forms. Saved records and pictures are not cleared, so what one test submits is still
// there for the next.
beforeEach(async () => {
  await signIn(student);
  reports().refuseWith = null;
  reports().now = () => new Date();
  reports().received.length = 0;
});

/**
 * A complete set of answers; tests vary the location or blank one answer afterwards. The order of
 * the add calls differs from the order sent, which reportForm alone decides: temperature is added
 * first here but goes out as the last text entry.
 */
function fullModel(location = new LocationData(118.742193, 32.061027, "澜江省", "澜州市", "青渠区", "望湖路88号")): ReportDataModel {
  const model = new ReportDataModel();
  model.add(ReportPart.temperature, "36.5");
  model.add(ReportPart.healthCode, new File([jpeg(40)], "health.jpg", { type: "image/jpeg" }));
  model.add(ReportPart.itineraryCode, new File([jpeg(70)], "travel.jpg", { type: "image/jpeg" }));
  model.add(ReportPart.currentLocation, location);
  model.add(ReportPart.currentState, LocationState.travel);
  return model;
}

type Result = { ok: true } | { ok: false; error: DioError };

/** Resolves after the callback and after the guard's key is free again. */
function submit(model: ReportDataModel): Promise<Result> {
  return new Promise((resolve) => {
    // The callback runs inside the guarded action, while the key is still taken. The zero timer
    // lets that action finish first; without it a submit right after this one could be dropped,
    // and a dropped call has no callback, so its promise would never settle.
    const later = (result: Result) => setTimeout(() => resolve(result), 0);
    ReportService.report(
      model.data,
      () => later({ ok: true }),
      (error) => later({ ok: false, error }),
    );
  });
}

/**
 * Only text parts have a value, so the pictures fall out and the result is a list of name and
 * value pairs in the order received.
 */
const texts = (parts: ReceivedPart[]) => parts.flatMap((p) => ("value" in p ? [[p.name, p.value]] : []));

describe("today's state", () => {
  it.each([
    ["a day with a seeded report", "2026-12-24T15:00:00+08:00", true],
    ["a day without one", "2026-12-26T09:00:00+08:00", false],
  ])("on %s is %s", async (_case, now, done) => {
    // The service's clock is moved, not the app's, because the service decides which day is today.
    reports().now = () => new Date(now);
    await expect(ReportService.getTodayHasReported()).resolves.toBe(done);
  });

  it("is false without a connection and for an expired login, and never fails", async () => {
    // This day has a seeded report, so a working request would give true; each false below
    // therefore comes from the failure.
    reports().now = () => new Date("2026-12-24T15:00:00+08:00");
    host.setConnectivity("none");
    await expect(ReportService.getTodayHasReported()).resolves.toBe(false);
    host.setConnectivity("wifi");
    await signIn(student);
    // The token is expired on the service only; the app still holds it and sends it.
    accountStoreFor(ctx).expireToken(host.preferences().secure.token ?? "");
    await expect(ReportService.getTodayHasReported()).resolves.toBe(false);
  });
});

describe("history", () => {
  it("lists the student's reports in the service's order", async () => {
    const list = await ReportService.getReportHistoryList();
    expect(list?.map((r) => [r.uploadAt, r.temperature, r.curStatus])).toEqual([
      ["2026-12-22T08:12:40+08:00", "36.4", 1],
      ["2026-12-23T09:03:11+08:00", "36.6", 0],
      ["2026-12-24T07:58:02+08:00", "36.5", 2],
    ]);
    // The second record has no travel code picture; the missing address stays null and the record
    // is still listed.
    expect(list?.[1]?.travelCodeUrl).toBeNull();
  });

  // An empty array means the service answered with no reports, null means the read failed, and
  // callers can rely on the difference.
  it("is empty for a student without reports and nothing without a connection", async () => {
    await signIn(newcomer);
    await expect(ReportService.getReportHistoryList()).resolves.toEqual([]);
    host.setConnectivity("none");
    await expect(ReportService.getReportHistoryList()).resolves.toBeNull();
  });
});

describe("submission", () => {
  it("sends the text entries in order, then the health code and the travel code as jpg pictures", async () => {
    const model = fullModel();
    const health = new Uint8Array(await model.data.get(ReportPart.healthCode)!.arrayBuffer());
    // Taken before the submission because the picture names carry the time they were built, which
    // can then not be smaller.
    const before = Date.now();
    expect(await submit(model)).toEqual({ ok: true });
    // The list was emptied before this test, so the first entry is this submission.
    const parts = reports().received[0] ?? [];
    expect(parts.map((p) => p.name)).toEqual([
      "provinceName",
      "cityName",
      "regionName",
      "address",
      "longitude",
      "latitude",
      "curStatus",
      "temperature",
      "healthCodeScreenshot",
      "travelCodeScreenshot",
    ]);
    expect(texts(parts)).toEqual([
      ["provinceName", "澜江省"],
      ["cityName", "澜州市"],
      ["regionName", "青渠区"],
      ["address", "望湖路88号"],
      ["longitude", "118.742193"],
      ["latitude", "32.061027"],
      ["curStatus", "2"],
      ["temperature", "36.5"],
    ]);
    // The eight text entries come first, so the pictures start at index 8, the health code before
    // the travel code although the form builds the travel picture first.
    const [healthPart, travelPart] = parts.slice(8);
    // The travel picture is 70 + 4 = 74 bytes. Its name must be the letter, a millisecond time,
    // "code" and the student number, such as t1798260000000code3023001001.jpg.
    for (const [part, letter, size] of [[healthPart, "h", health.length], [travelPart, "t", 74]] as const) {
      expect(part).toMatchObject({ contentType: "image/jpg", size });
      const name = part && "fileName" in part ? part.fileName : "";
      const match = new RegExp(`^${letter}(\\d+)code${student}\\.jpg$`).exec(name);
      expect(match, name).not.toBeNull();
      expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
    }
    const stored = reports().records.get(student)?.at(-1);
    expect(stored).toMatchObject({ temperature: "36.5", curStatus: 2, address: "望湖路88号" });
    // Exactly two pictures are expected because this is the first test that submits; one placed
    // before it would add its own. The default sort compares as text, which is enough for two
    // numbers of two digits.
    expect([...reports().pictures.values()].map((p) => p.bytes.length).sort()).toEqual([44, 74]);
  });

  // The empty texts are sent as entries, unlike null fields, which are left out. The zero
  // coordinates show that a whole number keeps its decimal place.
  it("sends a typed address with coordinates 0.0 and empty province, city and district", async () => {
    expect(await submit(fullModel(LocationData.onlyAddress("图书馆东门")))).toEqual({ ok: true });
    expect(texts(reports().received[0] ?? []).slice(0, 6)).toEqual([
      ["provinceName", ""],
      ["cityName", ""],
      ["regionName", ""],
      ["address", "图书馆东门"],
      ["longitude", "0.0"],
      ["latitude", "0.0"],
    ]);
  });

  // Only the null district is dropped; the service still accepts the form without that entry.
  it("leaves out the entries of a located record's absent fields", async () => {
    const result = await submit(fullModel(new LocationData(117.25, 39.5, "澜江省", "澜州市", null, "望湖路88号")));
    expect(result).toEqual({ ok: true });
    expect((reports().received[0] ?? []).map((p) => p.name)).not.toContain("regionName");
  });

  // The text must arrive unchanged, with no prefix or code around it, as it is the service's own
  // wording for the user.
  it("passes the service's refusal on with exactly its message", async () => {
    reports().refuseWith = "今日填报已关闭";
    const result = await submit(fullModel());
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.errorText).toBe("今日填报已关闭");
  });

  it("fails with the connection text when offline, and with the service's text for an expired login", async () => {
    host.setConnectivity("none");
    const offline = await submit(fullModel());
    expect(!offline.ok && offline.error.errorText).toBe("网络未连接");
    host.setConnectivity("wifi");
    accountStoreFor(ctx).expireToken(host.preferences().secure.token ?? "");
    const expired = await submit(fullModel());
    expect(!expired.ok && expired.error.errorText).toBe("登录失效，请重新登录");
    // Neither attempt may leave a received form behind: the first has no connection, the second is
    // turned away for its token.
    expect(reports().received).toHaveLength(0);
  });

  it("drops a second submission while the first runs: one request, one callback", async () => {
    const calls: string[] = [];
    const first = submit(fullModel());
    // The first call holds the key from the moment it returns, so this one's action never starts
    // and report gives false.
    expect(ReportService.report(fullModel().data, () => calls.push("success"), () => calls.push("failure"))).toBe(false);
    expect(await first).toEqual({ ok: true });
    // Checked only after the first submission has ended, which also shows that the dropped call
    // was not queued to run later.
    expect(calls).toEqual([]);
    expect(reports().received).toHaveLength(1);
  });

  it("ends an answer missing from the model in the failure callback and sends nothing", async () => {
    const model = fullModel();
    // With no picture to read, building the form throws before anything is posted. That is not a
    // DioError, so it ends in the general text.
    model.add(ReportPart.healthCode, null);
    const result = await submit(model);
    expect(!result.ok && result.error.errorText).toBe("发生未知错误，请联系开发人员解决");
    expect(reports().received).toHaveLength(0);
    // The key is free again.
    expect(await submit(fullModel())).toEqual({ ok: true });
  });
});

// These tests go past the app's client, since it would not build the incomplete or odd forms they
// need.
describe("the stand-in", () => {
  type Change = (form: FormData) => void;
  const picture = () => new Blob([jpeg(10)], { type: "image/jpg" });
  // Starts from a complete typed report and lets the caller alter it, so each case differs from an
  // accepted form in one point. Without a token argument a valid one is issued.
  async function post(change: Change, token?: string): Promise<{ error_code: number; message: string }> {
    const form = new FormData();
    const fields: [string, string][] = [
      ["provinceName", ""],
      ["cityName", ""],
      ["regionName", ""],
      ["address", "图书馆东门"],
      ["longitude", "0.0"],
      ["latitude", "0.0"],
      ["curStatus", "1"],
      ["temperature", "36.5"],
    ];
    for (const [name, value] of fields) form.append(name, value);
    form.append("healthCodeScreenshot", picture(), "h1code.jpg");
    form.append("travelCodeScreenshot", picture(), "t1code.jpg");
    // Must come after all the fields are appended, so that delete and set act on existing entries.
    change(form);
    const user = accountStoreFor(ctx).users.find((u) => u.userNumber === student)!;
    const reply = await fetch(`http://${started.hostMap["api.orvik.studio"]}/api/returnSchool/record`, {
      method: "POST",
      body: form,
      headers: {
        ticket: Buffer.from(`${ctx.config.appKey}.${ctx.config.appSecret}`).toString("base64"),
        DOMAIN: "app.orvik.studio",
        token: token ?? accountStoreFor(ctx).issueToken(user),
      },
    });
    return (await reply.json()) as { error_code: number; message: string };
  }

  // The text file is declared as image/jpg, so its refusal has to come from the content and not
  // from the stated type.
  it.each<[string, Change, number, string]>([
    ["accepts a complete typed report", () => undefined, 0, "success"],
    ["refuses a missing temperature", (f) => f.delete("temperature"), 50030, "填报信息不完整：缺少temperature"],
    ["refuses an empty address", (f) => f.set("address", ""), 50030, "填报信息不完整：缺少address"],
    ["refuses a missing travel code", (f) => f.delete("travelCodeScreenshot"), 50031, "请上传行程码截图"],
    ["refuses a text file as the health code", (f) => f.set("healthCodeScreenshot", new Blob(["hello"], { type: "image/jpg" }), "h.jpg"), 50032, "截图不是图片文件"],
    ["refuses an unknown state", (f) => f.set("curStatus", "7"), 50034, "当前状态无效"],
  ])("%s", async (_case, change, code, message) => {
    await expect(post(change)).resolves.toEqual({ error_code: code, message, result: null });
  });

  it("refuses a request without a valid account token", async () => {
    // The form is left complete, so the token is the only possible reason for the refusal.
    await expect(post(() => undefined, "not-a-token")).resolves.toMatchObject({ error_code: 40005 });
  });
});

describe("coordinates as text", () => {
  // Plain String(117) would give "117"; whole values go through one fixed decimal instead, and
  // others keep the digits they have.
  it.each([
    [0, "0.0"],
    [117, "117.0"],
    [-3, "-3.0"],
    [118.742193, "118.742193"],
  ])("%s is written %s", (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
