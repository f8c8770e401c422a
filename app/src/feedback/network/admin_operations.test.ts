import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FeedbackService } from "./feedback_service";
import type { WriteCallbacks } from "./feedback_service";
import { userDetailText } from "./admin_operations";
import { demo, lastSent, openSignedIn, startForumStandins } from "./test_support";
import type { ForumStandins } from "./test_support";
import { failureText, outcome } from "../../auth/network/test_support";
import type { Outcome } from "../../auth/network/test_support";

let standins: ForumStandins;

beforeAll(async () => {
  standins = await startForumStandins();
});
afterAll(async () => {
  await standins.started.close();
});

/**
 * Turns a callback-style write into a promise of its outcome, so a test can await a refusal as
 * well as a success.
 */
function write<T = void>(start: (callbacks: WriteCallbacks<T> & { onSuccess: (value: T) => void }) => void): Promise<Outcome<T>> {
  return outcome<T>((cb) => start({ onSuccess: cb.onResult, onFailure: cb.onFailure }));
}

/**
 * `path` is relative to the administration base. `sent` holds what differs by call, form fields
 * for a POST and the query for a GET, and the sending test spreads it into the expected request.
 */
type AdminCase = [name: string, call: (cb: WriteCallbacks<unknown> & { onSuccess: (v: unknown) => void }) => void, method: string, path: string, sent: Record<string, unknown>];

/**
 * Expected values are texts even where a number is passed: post id 8 goes out as "8" and uid 1102
 * as "1102".
 */
const cases: AdminCase[] = [
  ["adminTopPost", (cb) => FeedbackService.adminTopPost("5", 8, cb), "POST", "post/value", { fields: [["post_id", "8"], ["value", "5"]] }],
  ["adminChangeETag", (cb) => FeedbackService.adminChangeETag("8", "1", cb), "POST", "post/etag", { fields: [["post_id", "8"], ["value", "1"]] }],
  ["adminDeleteReply", (cb) => FeedbackService.adminDeleteReply(2, cb), "GET", "floor/delete", { query: { floor_id: "2" } }],
  ["adminResetAva", (cb) => FeedbackService.adminResetAva(1102, cb), "POST", "user/avatar/reset", { fields: [["uid", "1102"]] }],
  ["adminResetName", (cb) => FeedbackService.adminResetName(1103, cb), "POST", "user/nickname/reset", { fields: [["uid", "1103"]] }],
  ["adminDeletePost", (cb) => FeedbackService.adminDeletePost("9", cb), "GET", "post/delete", { query: { id: "9" } }],
  ["superAdminOpenBox", (cb) => FeedbackService.superAdminOpenBox(1102, cb), "GET", "user/detail", { query: { uid: "1102" } }],
];

describe("administration API", () => {
  it.each(cases)("%s is refused for an ordinary user with the service's msg", async (_name, call) => {
    await openSignedIn(standins, demo.student);
    expect(failureText(await write<unknown>(call))).toBe("权限不足");
  });

  // Posts are the school and super administrators' to pin, label and delete; floors and users the
  // student and super administrators' to delete and reset.
  const postCases = cases.filter(([name]) => ["adminTopPost", "adminChangeETag", "adminDeletePost"].includes(name));
  const floorCases = cases.filter(([name]) => ["adminDeleteReply", "adminResetAva", "adminResetName"].includes(name));

  it.each([
    ...postCases.map((c) => [demo.schoolAdmin, ...c] as const),
    ...floorCases.map((c) => [demo.studentAdmin, ...c] as const),
  ])("as %s, %s is sent as asked", async (account, _name, call, method, path, sent) => {
    await openSignedIn(standins, account);
    const result = await write<unknown>(call);
    if (!result.ok) throw result.error;
    expect(lastSent(standins)).toMatchObject({ method, path: `/api/v1/b/${path}`, ...sent });
  });

  it.each([
    ...postCases.map((c) => [demo.studentAdmin, c[0], c[1]] as const),
    ...floorCases.map((c) => [demo.schoolAdmin, c[0], c[1]] as const),
  ])("as %s, %s is refused: the role is checked, not only the button hidden", async (account, _name, call) => {
    await openSignedIn(standins, account);
    expect(failureText(await write<unknown>(call))).toBe("权限不足");
  });

  // The deletions are left out because post 9 and floor 2 are already gone by now. The four
  // remaining calls write the same values again, so the next test's expectations still hold.
  it.each([...postCases, ...floorCases].filter(([name]) => !name.includes("Delete")))("the super administrator may %s", async (_name, call) => {
    await openSignedIn(standins, demo.superAdmin);
    const result = await write<unknown>(call);
    if (!result.ok) throw result.error;
  });

  // Relies on the permitted calls above: value "5" reads back as the number 5, label "1" as
  // recommend, post 9 is gone, and the resets leave an empty avatar and a nickname built from the
  // uid.
  it("the moderators' changes reach the forum", () => {
    const board = standins.board();
    expect(board.post(8)).toMatchObject({ value: 5, e_tag: "recommend" });
    expect(board.post(9)).toBeUndefined();
    expect(board.authors.find((a) => a.uid === 1102)?.avatar).toBe("");
    expect(board.authors.find((a) => a.uid === 1103)?.nickname).toBe("用户1103");
  });

  it("a moderator who is not the super administrator reads no user details", async () => {
    await openSignedIn(standins, demo.schoolAdmin);
    expect(failureText(await write<string>((cb) => FeedbackService.superAdminOpenBox(1102, cb)))).toBe("权限不足");
  });

  it("the super administrator reads a user's details as eleven lines", async () => {
    await openSignedIn(standins, demo.superAdmin);
    const result = await write<string>((cb) => FeedbackService.superAdminOpenBox(1001, cb));
    if (!result.ok) throw result.error;
    const lines = result.value.split("\n");
    // Each of the eleven lines ends in a line break, so splitting gives a twelfth, empty piece.
    expect(lines).toHaveLength(12);
    expect(lines.at(-1)).toBe("");
    expect(lines.slice(0, 3)).toEqual(["学号：3023001001", "昵称：维小满", "电话：13800138000"]);
    // Indexes count from 0 in the order of detailLines: 5 is the gender and 9 the campus, both
    // without a value for this user.
    expect(lines[5]).toBe("性别：无性别");
    expect(lines[9]).toBe("校区：无校区");
  });
});

describe("user details text", () => {
  it.each([
    ["no detail", {}, "hh"],
    ["detail null", { detail: null }, "hh"],
  ])("%s gives hh", (_name, data, text) => {
    expect(userDetailText(data)).toBe(text);
  });

  it("writes numbers in decimal and placeholders for what is missing", () => {
    // campus is a number and goes through JSON.stringify to give 2; nickname is absent and
    // telephone null, and both end in their placeholder.
    const text = userDetailText({ detail: { userNumber: "3022010101", campus: 2, telephone: null } });
    expect(text.split("\n").slice(0, 3)).toEqual(["学号：3022010101", "昵称：无昵称", "电话：无电话"]);
    expect(text).toContain("校区：2\n");
    expect(text.endsWith("身份证号：无身份证号\n")).toBe(true);
  });
});
