/*
 * Checks that signing out leaves none of a student's data in the holders of the app's root, while
 * the phone's own holders stay as they are. A table pairs each student holder with a way to fill
 * it and a test for emptiness, and the first test takes every line through fill, sign-out and a
 * second lookup. Each test gets a new container, registered for sign-out after the in-process
 * platform and the preferences are ready. The other tests compare the table with the root's
 * registrations and cover late answers, the forum's store, and what lives outside the container:
 * searches, preferences and cookies.
 */
import defaultSettings from "../../config/settings.json";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearSignedInState } from "./auth/view/user/sign_out";
import { authDio } from "./auth/network/auth_dio";
import { CookieManager } from "./commons/network/cookie_manager";
import { CommonPreferences } from "./commons/preferences/common_preferences";
import { signOutRegistry } from "./commons/sign_out/sign_out_registry";
import { LocaleModel } from "./commons/local/local_model";
import { RemoteConfig } from "./commons/channel/remote_config";
import { PushManager } from "./commons/channel/push_manager";
import { UpdateManager } from "./commons/update/update_manager";
import { appProviders, keptAcrossSignOut, registerForSignOut } from "./corvane_app";
import { ChangeHintTextProvider } from "./feedback/model/change_hint_text_provider";
import type { Department } from "./feedback/model/department";
import { FbDepartmentsProvider } from "./feedback/model/fb_departments_provider";
import { FbHotTagsProvider } from "./feedback/model/fb_hot_tags_provider";
import type { Festival } from "./feedback/model/festival";
import { FestivalProvider } from "./feedback/model/festival_provider";
import { NewFloorProvider } from "./feedback/model/new_floor_provider";
import { NewPostProvider } from "./feedback/model/new_post_provider";
import type { Notice } from "./feedback/model/notice";
import { NoticeProvider } from "./feedback/model/notice_provider";
import type { Tag } from "./feedback/model/tag";
import { forumStore } from "./feedback/model/forum_store";
import { BrellArea, BrellModel, BrellPageStatus } from "./feedback/view/brell_home_page/brell_notifier";
import type { Post } from "./feedback/model/post";
import { searchHistoryKey, storeSearchHistory } from "./feedback/view/search_page/search_history";
import type { GPAStat } from "./gpa/model/gpa_model";
import { GPANotifier } from "./gpa/model/gpa_notifier";
import { MessageCount, MessageProvider } from "./message/message_provider";
import { createInProcessPlatform } from "../../tests/support/in_process";
import { installPlatform } from "./platform/platform";
import type { Course } from "./schedule/model/course";
import { CourseDisplayProvider } from "./schedule/model/course_display_provider";
import { CourseProvider } from "./schedule/model/course_provider";
import { EditProvider } from "./schedule/model/edit_provider";
import type { Exam } from "./schedule/model/exam";
import { ExamProvider } from "./schedule/model/exam_provider";
import { Classroom } from "./studyroom/model/studyroom_models";
import { StudyroomProvider } from "./studyroom/model/studyroom_provider";
import { ProviderContainer } from "./toolkit/provider";
import type { StateType } from "./toolkit/provider";
import { ReportDataModel, ReportPart } from "./urgent_report/model/report_data_model";

/** One line per holder of the root that holds a student's data: how to fill it and whether it is empty. */
interface HolderLine<T> {
  /**
   * The key by which the container finds the holder; its name also becomes the test's title.
   */
  type: StateType<T>;
  /**
   * Changes the holder in place, and must change something that `isEmpty` looks at, or the check
   * before sign-out fails.
   */
  fill(holder: T): void;
  isEmpty(holder: T): boolean;
}

/**
 * Checks each type against its own two callbacks, then gives the type parameter up as `unknown` so
 * that lines for different holders fit into one array. The comma in `<T,>` is needed because a
 * .tsx file would read `<T>` as the start of an element.
 */
const line = <T,>(type: StateType<T>, fill: (holder: T) => void, isEmpty: (holder: T) => boolean): HolderLine<unknown> =>
  ({ type, fill, isEmpty });

const picture = { root: "temporary" as const, name: "a.png" };

/**
 * The order counts: the registration test compares these types, position by position, with the
 * root's registrations minus the phone's holders. Empty objects cast to the record types are
 * enough, since only lengths, sizes and null are looked at. `CourseDisplayProvider` has nothing to
 * fill, so its emptiness is a constant and only the identity check tests it.
 */
const studentHolders: readonly HolderLine<unknown>[] = [
  line(GPANotifier, (h) => void h.gpaStats.push({} as GPAStat), (h) => h.gpaStats.length === 0),
  line(CourseProvider, (h) => void (h.customCourses = [{} as Course]), (h) => h.customCourses.length === 0 && h.schoolCourses.length === 0),
  line(CourseDisplayProvider, () => undefined, () => true),
  line(ExamProvider, (h) => void (h.exams = [{} as Exam]), (h) => h.exams.length === 0),
  line(EditProvider, (h) => void (h.nameSave = "数据结构"), (h) => h.nameSave === ""),
  line(StudyroomProvider, (h) => void h.favorRooms.set("r1", new Classroom("r1", "A101", "")), (h) => h.favorRooms.size === 0),
  line(FbDepartmentsProvider, (h) => void h.departmentList.push({} as Department), (h) => h.departmentList.length === 0),
  line(NewPostProvider, (h) => Object.assign(h, { title: "食堂", content: "太咸", images: [picture] }), (h) => h.title === "" && h.content === "" && h.images.length === 0),
  line(ChangeHintTextProvider, (h) => void (h.timeUp = true), (h) => !h.timeUp),
  line(FbHotTagsProvider, (h) => void (h.recTag = {} as Tag), (h) => h.recTag === null && h.hotTagsList.length === 0),
  line(NewFloorProvider, (h) => Object.assign(h, { replyTo: 12, images: [picture], inputFieldOpen: true }), (h) => h.replyTo === 0 && h.images.length === 0 && !h.inputFieldOpen),
  line(
    BrellModel,
    (h) => {
      // Either the status or the one area under key 0 already makes `isEmpty` false. The post
      // inside the area is not looked at, as the check counts areas and not their content.
      h.mainStatus = BrellPageStatus.idle;
      const area = BrellArea.empty();
      area.dataList.set(1, {} as Post);
      h.brellAreas.set(0, area);
    },
    (h) => h.mainStatus === BrellPageStatus.unload && h.brellAreas.size === 0 && h.tabList.length === 0,
  ),
  line(FestivalProvider, (h) => void h.festivalList.push({} as Festival), (h) => h.festivalList.length === 0),
  line(NoticeProvider, (h) => void h.noticeList.push({} as Notice), (h) => h.noticeList.length === 0),
  line(MessageProvider, (h) => void (h.messageCount = new MessageCount(1, 2, 3, 4)), (h) => h.messageCount.like === 0 && h.messageCount.notice === 0),
  line(ReportDataModel, (h) => h.add(ReportPart.temperature, "37"), (h) => h.check().length === 5),
];

/**
 * Compared in this order with both the holders that survived and the app's `keptAcrossSignOut`, so
 * a reordering there has to be repeated here.
 */
const phoneHolders = [RemoteConfig, LocaleModel, PushManager, UpdateManager];

let container: ProviderContainer;
/**
 * Undoes the container's registration. The registry outlives a single test, so without this call a
 * later sign-out would still reach containers of earlier tests.
 */
let unregister: () => void;

beforeEach(async () => {
  const { platform } = createInProcessPlatform({
    preferences: { plain: { login: true, dayNumber: 5 }, secure: { token: "t1" } },
    settings: { ...defaultSettings, appKey: "key", appSecret: "secret" },
  });
  // Has to precede `CommonPreferences.init()`, so that the preferences start from the values
  // seeded above; the last test counts on `dayNumber` being 5.
  installPlatform(platform);
  await CommonPreferences.init();
  // Replaced on the prototype, so the holder made after sign-out is covered as well as the first
  // one, and neither sends a real request for the counts.
  vi.spyOn(MessageProvider.prototype, "refreshFeedbackCount").mockResolvedValue(undefined);
  container = new ProviderContainer(appProviders());
  unregister = registerForSignOut(container);
});
afterEach(() => {
  unregister();
  vi.restoreAllMocks();
});

describe("the root's holders at sign-out", () => {
  it.each(studentHolders.map((entry) => [entry.type.name, entry] as const))("%s is empty for the next student", (_name, entry) => {
    const before = container.read(entry.type);
    entry.fill(before);
    // Proves that the fill took effect and that `isEmpty` can say no; without it the last check
    // could pass on a holder that was never filled. `CourseDisplayProvider` is left out because
    // its `isEmpty` is constantly true.
    if (entry.type !== CourseDisplayProvider) expect(entry.isEmpty(container.read(entry.type))).toBe(false);
    clearSignedInState();
    const after = container.read(entry.type);
    // Identity is asked for as well as emptiness: a holder that was merely wiped in place would
    // fail here.
    expect(after).not.toBe(before);
    expect(entry.isEmpty(after)).toBe(true);
  });

  it("every holder of the root is made anew at sign-out unless it is one of the phone's own, and each has its line above", () => {
    const types = appProviders().map((registration) => registration.type);
    // Looks every holder up before the clearing, so that there is an earlier instance to compare
    // with; holders are made only when first read.
    const made = new Map(types.map((type) => [type, container.read(type)]));
    signOutRegistry.clearAll();
    const renewed = types.filter((type) => container.read(type) !== made.get(type));
    const kept = types.filter((type) => container.read(type) === made.get(type));
    expect(kept).toEqual(phoneHolders);
    expect([...keptAcrossSignOut]).toEqual(phoneHolders);
    // A holder newly added to the root appears in `renewed` or in `kept`, so this test fails until
    // it has a line in the table or a place among the phone's holders.
    expect(renewed).toEqual(studentHolders.map((entry) => entry.type));
  });

  it("a late answer to the last student's request redraws nothing for the next one", () => {
    const brell = container.read(BrellModel);
    const heard = vi.fn();
    brell.addListener(heard);
    clearSignedInState();
    // `brell` is still the instance from before sign-out, so these two lines play a request that
    // finishes late and writes to its old holder. The test never removes `heard` itself; silence
    // has to come from the sign-out.
    brell.mainStatus = BrellPageStatus.idle;
    brell.notifyListeners();
    expect(heard).not.toHaveBeenCalled();
    expect(container.read(BrellModel).mainStatus).toBe(BrellPageStatus.unload);
  });

  it("the forum's record store, made once for the run, registered its clear", () => {
    // The store is not among the root's holders, so renewing the container would not empty it; it
    // needs an entry of its own in the registry.
    expect(signOutRegistry.isRegistered(forumStore)).toBe(true);
  });

  it("keeps the phone's settings and drops the student's searches and account cookies", async () => {
    storeSearchHistory(["食堂"]);
    CommonPreferences.reportTime.value = "2026-12-26 09:30:00.000";
    // If no cookie interceptor is found, `jar` is undefined and the length check below fails, so
    // the optional calls cannot hide a missing jar.
    const jar = authDio().interceptors.find((interceptor) => interceptor instanceof CookieManager)?.cookieJar;
    await jar?.saveFromResponse("https://account.orvik.studio/auth/info", ["sid=a; Path=/"]);
    expect(await jar?.loadForRequest("https://account.orvik.studio/auth/info")).toHaveLength(1);
    clearSignedInState();
    expect(CommonPreferences.sharedPref.get(searchHistoryKey)).toBeUndefined();
    // The last student's report of the day is not the next one's.
    expect(CommonPreferences.reportTime.value).toBe("");
    expect(CommonPreferences.dayNumber.value).toBe(5);
    // `clearSignedInState` is not awaited, so the jar may be emptied only after it has returned;
    // polling allows for that.
    await vi.waitFor(async () => expect(await jar?.loadForRequest("https://account.orvik.studio/auth/info")).toEqual([]));
  });
});
