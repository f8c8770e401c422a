import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { feedbackProviders } from "./feedback_providers";
import { ChangeHintTextProvider } from "./model/change_hint_text_provider";
import { Department } from "./model/department";
import { FbDepartmentsProvider } from "./model/fb_departments_provider";
import { FbHotTagsProvider } from "./model/fb_hot_tags_provider";
import { FestivalProvider } from "./model/festival_provider";
import { NewFloorProvider } from "./model/new_floor_provider";
import { NewPostProvider } from "./model/new_post_provider";
import { NoticeProvider } from "./model/notice_provider";
import { BrellModel } from "./view/brell_home_page/brell_notifier";
import { demo, openSignedIn, startForumStandins } from "./network/test_support";
import type { ForumStandins } from "./network/test_support";
import type { FakeHost } from "../../../tests/support/in_process";
import { ToastProvider } from "../commons/util/toast_provider";
import { ProviderContainer } from "../toolkit/provider";

describe("feedbackProviders", () => {
  it("registers the eight holders in order, each made at its first lookup in its scope, one of them as a plain value", () => {
    const list = feedbackProviders();
    expect(list.map((r) => r.type)).toEqual([
      FbDepartmentsProvider, NewPostProvider, ChangeHintTextProvider, FbHotTagsProvider, NewFloorProvider, BrellModel, FestivalProvider, NoticeProvider,
    ]);
    // The single false belongs to `NewPostProvider`, second in the list: it is registered as a
    // plain value that is not listened to.
    expect(list.map((r) => r.listen)).toEqual([true, false, true, true, true, true, true, true]);
    // The same array comes back on every call. Sharing it is harmless because it holds
    // registrations; the holders themselves belong to the container that made them, as the checks
    // below show.
    expect(feedbackProviders()).toBe(list);
    const one = new ProviderContainer(list);
    const other = new ProviderContainer(feedbackProviders());
    expect(one.read(BrellModel)).toBe(one.read(BrellModel));
    // Never shared between scopes: a scope's holders can be made anew for the next student.
    expect(one.read(BrellModel)).not.toBe(other.read(BrellModel));
    expect(one.read(NewPostProvider)).not.toBe(other.read(NewPostProvider));
  });
});

describe("NewPostProvider", () => {
  const department = new Department();
  // Only type 1 requires a department, so the same null passes with type 2. The row of spaces
  // shows that a title needs more than blanks.
  it.each([
    ["type 1 without a department", { title: "t", content: "c", type: 1, department: null }, false],
    ["type 1 with a department", { title: "t", content: "c", type: 1, department }, true],
    ["type 2 without a department", { title: "t", content: "c", type: 2, department: null }, true],
    ["a title of spaces", { title: "  ", content: "c", type: 2, department: null }, false],
    ["an empty title", { title: "", content: "c", type: 2, department: null }, false],
    ["an empty content", { title: "t", content: "", type: 2, department: null }, false],
  ])("%s: check is %s", (_name, fields, expected) => {
    // `Object.assign` returns the provider itself, so `check` is worked out from the fields just
    // set.
    expect(Object.assign(new NewPostProvider(), fields).check).toBe(expected);
  });

  it("clear starts a new post", () => {
    // Every field starts away from its cleared value, type 3 instead of 1 for example, so a field
    // that `clear` forgot would show up.
    const post = Object.assign(new NewPostProvider(), { title: "t", content: "c", type: 3, department, images: [{ root: "temporary" as const }] });
    post.tag.id = 4;
    post.clear();
    expect(post).toMatchObject({ title: "", content: "", type: 1, department: null, images: [] });
    expect(post.tag.id).toBeUndefined();
  });
});

describe("ChangeHintTextProvider", () => {
  // Installed before the provider starts its timer; a timer set on the real clock could not be
  // advanced by the test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts one timer however often it is called, and sets the flag after 4 s", () => {
    const hint = new ChangeHintTextProvider();
    const listener = vi.fn();
    hint.addListener(listener);
    hint.calculateTime();
    vi.advanceTimersByTime(1000);
    // Called again 1000 ms in, to show that the running timer is not restarted. 1000 + 2999 = 3999
    // ms leaves the flag false, and one more millisecond sets it; a restart would have put that
    // off until 5000 ms.
    hint.calculateTime();
    hint.calculateTime();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2999);
    expect(hint.timeUp).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hint.timeUp).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // Once the flag is set, a further call starts no timer at all.
    hint.calculateTime();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("NewFloorProvider", () => {
  it("opens for a reply and clears back to a comment on the post", () => {
    const input = new NewFloorProvider();
    input.images = [{ root: "temporary", name: "a.png" }];
    input.inputFieldOpenAndReplyTo(12);
    expect(input).toMatchObject({ inputFieldOpen: true, replyTo: 12 });
    // Closing alone keeps the reply target 12, so the field can be opened again for the same
    // floor; only `clearAndClose` returns it to 0 and drops the pictures.
    input.inputFieldClose();
    expect(input).toMatchObject({ inputFieldOpen: false, replyTo: 12 });
    input.clearAndClose();
    expect(input).toMatchObject({ inputFieldOpen: false, replyTo: 0, images: [] });
  });
});

describe("list holders", () => {
  let standins: ForumStandins;
  let host: FakeHost;
  let toasts: string[];

  // The servers are started once for the whole group, while signing in is repeated for each test.
  beforeAll(async () => {
    standins = await startForumStandins();
  });
  afterAll(async () => {
    await standins.started.close();
  });
  beforeEach(async () => {
    host = await openSignedIn(standins, demo.student);
    toasts = [];
    // Collects the texts in place of showing them, so tests can compare exactly which toasts
    // appeared.
    vi.spyOn(ToastProvider, "error").mockImplementation((text) => void toasts.push(text));
  });
  afterEach(() => vi.restoreAllMocks());

  it("the departments replace the list's content and notify", async () => {
    const holder = new FbDepartmentsProvider();
    // Keeps a reference from before the load. The holder must refill this same array, since code
    // holding it would not see a replacement.
    const list = holder.departmentList;
    const listener = vi.fn();
    holder.addListener(listener);
    await holder.initDepartments();
    expect(holder.departmentList).toBe(list);
    expect(list.map((d) => d.name)).toContain("后勤保障处");
    expect(listener).toHaveBeenCalledTimes(1);
    host.setConnectivity("none");
    await holder.initDepartments();
    expect(toasts).toEqual(["网络未连接"]);
    // Read after the failed second load, so the 6 departments of the first one are neither dropped
    // nor doubled.
    expect(list.length).toBe(6);
  });

  it("hot tags and the recommended tag notify on success; a failed recommended tag calls failure first", async () => {
    const holder = new FbHotTagsProvider();
    const listener = vi.fn();
    holder.addListener(listener);
    await holder.initHotTags();
    await holder.initRecTag(() => undefined);
    expect(holder.hotTagsList).toHaveLength(5);
    expect(holder.recTag?.name).toBe("考研");
    // One notification from each of the two loads.
    expect(listener).toHaveBeenCalledTimes(2);
    host.setConnectivity("none");
    const order: string[] = [];
    // From here toasts go into the same list as the failure callback, since separate lists could
    // not show which came first.
    vi.mocked(ToastProvider.error).mockImplementation((text) => void order.push(`toast ${text}`));
    await holder.initRecTag((error) => order.push(`failure ${error.errorText}`));
    expect(order).toEqual(["failure 网络未连接", "toast 网络未连接"]);
    expect(holder.recTag?.name).toBe("考研");
  });

  // Both holders follow the same rules, so each row supplies its own constructor, loader, list and
  // expected count.
  it.each([
    ["banners", () => new FestivalProvider(), (h: FestivalProvider) => h.initFestivalList(), (h: FestivalProvider) => h.festivalList, 3],
    ["notices", () => new NoticeProvider(), (h: NoticeProvider) => h.initNotices(), (h: NoticeProvider) => h.noticeList, 2],
  ] as const)("%s load, and a failed load keeps them, shows nothing and notifies", async (_name, make, load, list, count) => {
    // The two loaders take different holder types, and a call that may reach either needs an
    // argument fitting both; the intersection satisfies the compiler, while at run time the object
    // is just one of them.
    const holder = make() as FestivalProvider & NoticeProvider;
    const listener = vi.fn();
    holder.addListener(listener);
    await load(holder);
    expect(list(holder)).toHaveLength(count);
    host.setConnectivity("none");
    await load(holder);
    expect(list(holder)).toHaveLength(count);
    // One call from the successful load and one from the failed load: listeners hear of a failure
    // too, although the list is unchanged and no toast is shown.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([]);
  });
});
