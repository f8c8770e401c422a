/*
 * Drives the forum home through its real providers and navigator, then checks what it requests,
 * what it redraws and how it recovers from failed loads. Each mount gets fresh holders, while the
 * backing services are started once for the whole file. Spies on FeedbackService let a test fail,
 * delay or log chosen requests and pass the rest through to the real method. Redraws are measured
 * by a shared build counter hooked into the layout module. The last two groups render nothing and
 * call the refresh and scroll helpers directly on controllers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import { ProviderScope, changeNotifierValue, valueProvider } from "../../../toolkit/provider";
import { rootNavigator } from "../../../toolkit/root_navigator";
import { ChangeHintTextProvider } from "../../model/change_hint_text_provider";
import { FbDepartmentsProvider } from "../../model/fb_departments_provider";
import { FbHotTagsProvider } from "../../model/fb_hot_tags_provider";
import { FestivalProvider } from "../../model/festival_provider";
import { NewFloorProvider } from "../../model/new_floor_provider";
import { NewPostProvider } from "../../model/new_post_provider";
import { NoticeProvider } from "../../model/notice_provider";
import { FeedbackService } from "../../network/feedback_service";
import { openSignedIn, startForumStandins } from "../../network/test_support";
import type { ForumStandins } from "../../network/test_support";
import { BrellModel, BrellPageStatus } from "./brell_notifier";
import { FeedbackHomePage, feedAfterPost, listToTop } from "./feedback_home_page";
import { ScrollController } from "../../../toolkit/scroll_controller";
import { CVNTab } from "../../model/cvn_tab";
import { refreshFailedBy } from "./normal_sub_page";
import { RefreshController } from "../../../toolkit/refresh_controller";
import type { DioErrorType } from "../../../commons/network/dio_error";
import type * as ForumHomeLayout from "./forum_home_layout";

// Every build of the forum home places its new-post button: the count of its builds.
const homeBuilds = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this mock above the imports, so its factory can use only a counter made with
// vi.hoisted. Spreading the real layout keeps all other measurements as they are.
vi.mock("./forum_home_layout", async (original) => {
  const layout = await original<typeof ForumHomeLayout>();
  return {
    ...layout,
    newPostButtonBox: () => {
      // Nothing resets the count between tests, so a test saves the value first and compares
      // against that.
      homeBuilds.count++;
      return layout.newPostButtonBox();
    },
  };
});

// The path goes into a data attribute and no src is set, so rendering a picture starts no image
// load.
vi.mock("../../../commons/widgets/cvn_pic", () => ({
  CvnPic: (props: { path: string }) => <img alt="" data-path={props.path} />,
}));

let standins: ForumStandins;

beforeAll(async () => {
  standins = await startForumStandins();
});
afterAll(async () => {
  await standins.started.close();
});
// The toast spy has to be installed again for every test, because restoreAllMocks removes it after
// each one.
beforeEach(async () => {
  await openSignedIn(standins);
  vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, so effects that clean up still run with the spies in place.
  cleanup();
  vi.restoreAllMocks();
});

/** The forum home with holders of its own; the departments holder is the one it shares. */
function mountHome() {
  const departments = new FbDepartmentsProvider();
  const model = new BrellModel();
  const key = new NavigatorKey();
  // The root navigator gets its key before rendering, so code that navigates through the root
  // reaches the same navigator as the page.
  rootNavigator.key = key;
  render(
    <ProviderScope
      providers={[
        changeNotifierValue(FbDepartmentsProvider, departments),
        valueProvider(NewPostProvider, () => new NewPostProvider()),
        changeNotifierValue(ChangeHintTextProvider, new ChangeHintTextProvider()),
        changeNotifierValue(FbHotTagsProvider, new FbHotTagsProvider()),
        changeNotifierValue(NewFloorProvider, new NewFloorProvider()),
        changeNotifierValue(BrellModel, model),
        changeNotifierValue(FestivalProvider, new FestivalProvider()),
        changeNotifierValue(NoticeProvider, new NoticeProvider()),
      ]}
    >
      <Navigator navigatorKey={key} home={() => <FeedbackHomePage />} onGenerateRoute={() => null} />
    </ProviderScope>,
  );
  return { departments, model };
}

describe("forum home reloads", () => {
  it("点击重新加载分区 fills the departments holder that the panel and the composer read", async () => {
    const refused = new CvnDioError("加载失败");
    // Only the first call fails; the retry falls through to the real method. Departments report
    // failure through their callback, while the area list below rejects its promise, and that
    // rejection brings up the reload button.
    vi.spyOn(FeedbackService, "getDepartments").mockImplementationOnce((callbacks) => Promise.resolve(callbacks.onFailure(refused)));
    vi.spyOn(FeedbackService, "getTabList").mockRejectedValueOnce(refused);
    const { departments, model } = mountHome();
    const reload = await screen.findByRole("button", { name: "点击重新加载分区" });
    // An empty list here proves that the departments found later came from the tap and not from
    // the first load.
    expect(departments.departmentList).toEqual([]);
    act(() => void fireEvent.click(reload));
    await waitFor(() => expect(departments.departmentList.length).toBeGreaterThan(0));
    await waitFor(() => expect(model.mainStatus).toBe(BrellPageStatus.idle));
  });

  it("the area error view's retry fills the departments holder too", async () => {
    const refused = new CvnDioError("加载失败");
    const departmentsLoad = vi.spyOn(FeedbackService, "getDepartments");
    // The area list is left working in this test, so the tabs appear and the failure shows inside
    // the area's own page instead of the tab row.
    departmentsLoad.mockImplementationOnce((callbacks) => Promise.resolve(callbacks.onFailure(refused)));
    const posts = vi.spyOn(FeedbackService, "getPosts");
    // The first page and the model's one retry both fail.
    posts.mockImplementationOnce((_query, callbacks) => Promise.resolve(callbacks.onFailure(refused)));
    posts.mockImplementationOnce((_query, callbacks) => Promise.resolve(callbacks.onFailure(refused)));
    const { departments } = mountHome();
    const retry = await screen.findByRole("button", { name: "重新加载" });
    expect(departments.departmentList).toEqual([]);
    act(() => void fireEvent.click(retry));
    await waitFor(() => expect(departments.departmentList.length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryByTestId("feed-error")).toBeNull());
  });
});

describe("forum home start", () => {
  it("asks for the featured area's first page before the tab row is measured", async () => {
    const events: string[] = [];
    // The real method is taken before the spy replaces it; looked up inside the spy, it would call
    // itself without end.
    const getPosts = FeedbackService.getPosts.bind(FeedbackService);
    vi.spyOn(FeedbackService, "getPosts").mockImplementation((query, callbacks) => {
      events.push(`posts of area ${query.type}`);
      return getPosts(query, callbacks);
    });
    const measure = HTMLElement.prototype.getBoundingClientRect;
    // A plain function is needed here, since an arrow function would not receive the measured
    // element as this.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (this.getAttribute("role") === "tablist") events.push("tab row measured");
      return measure.call(this);
    });
    const { model } = mountHome();
    await waitFor(() => expect(model.mainStatus).toBe(BrellPageStatus.idle));
    await waitFor(() => expect(events).toContain("tab row measured"));
    // The request leaves in the step that adds the area's page, ahead of that step's layout.
    expect(events.slice(0, 2)).toEqual(["posts of area 0", "tab row measured"]);
  });
});

describe("what redraws the forum home", () => {
  it("asks the token, then the areas, then the featured area's page start in the order of its steps", async () => {
    const asked: string[] = [];
    for (const name of ["getToken", "getTabList", "getHotTags", "getFestCards", "getNotices", "getPosts"] as const) {
      // Taken before the spy is installed, so the logging wrapper forwards to the real request.
      const original = FeedbackService[name] as (...args: unknown[]) => unknown;
      vi.spyOn(FeedbackService, name).mockImplementation(((...args: unknown[]) => {
        // Posts are logged with their area type, so an entry such as "getPosts 0" also shows which
        // area was asked for.
        asked.push(name === "getPosts" ? `getPosts ${(args[0] as { type: string }).type}` : name);
        return original(...args);
      }) as never);
    }
    mountHome();
    await screen.findAllByTestId("post-card");
    expect(asked[0]).toBe("getToken");
    // An index above zero rules out both a missing area request, which would give -1, and one sent
    // ahead of the token.
    const areas = asked.indexOf("getTabList");
    expect(areas).toBeGreaterThan(0);
    // After the areas: the home's own hot topics in the same token answer, then the featured
    // page's start, whose last step asks its first page.
    expect(asked.slice(areas + 1).filter((name) => name !== "getToken")).toEqual(["getHotTags", "getHotTags", "getFestCards", "getNotices", "getPosts 0"]);
  });

  it("the first page of posts leaves the header and tabs as they are", async () => {
    // The first page is held back until the tabs are up.
    const getPosts = FeedbackService.getPosts.bind(FeedbackService);
    let release = (): void => undefined;
    // A promise executor runs at once, so release already holds the resolver before any request
    // can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(FeedbackService, "getPosts").mockImplementation(async (...args) => {
      await held;
      return getPosts(...args);
    });
    const { model } = mountHome();
    await screen.findAllByRole("tab");
    expect(model.tabControllerLoaded).toBe(false);
    // Saved once the tabs are up, so the builds that loading the areas needs are not counted
    // against the posts.
    const before = homeBuilds.count;
    release();
    await screen.findAllByTestId("post-card");
    expect(model.tabControllerLoaded).toBe(true);
    expect(homeBuilds.count).toBe(before);
  });

  it("a page of posts or a sort change leaves the header and tabs as they are; the header sliding away redraws them", async () => {
    const { model } = mountHome();
    await screen.findAllByTestId("post-card");
    const before = homeBuilds.count;
    await act(() => model.initPostList(0));
    // The home selects a string of status, header state and area ids. The sort order is not in it,
    // so this notification yields an equal string and no build.
    act(() => {
      model.sortSeq = 0;
      model.notifyListeners();
    });
    expect(homeBuilds.count).toBe(before);
    act(() => model.onFeedbackClose());
    // Exactly one more build is expected: the header state is part of the selected string, and a
    // single notification should redraw once.
    expect(homeBuilds.count).toBe(before + 1);
  });

  it("builds the department chips only while the panel is open", async () => {
    const { departments, model } = mountHome();
    await waitFor(() => expect(departments.departmentList.length).toBeGreaterThan(0));
    const panel = screen.getByTestId("department-panel");
    // The departments are already loaded here, yet a panel that was never opened maps an empty
    // list and so holds no chips.
    expect(panel.querySelectorAll(".cvn-dept-chip")).toHaveLength(0);
    const affairs = await screen.findByRole("tab", { name: "校务" });
    // The first tap only selects the area. The panel toggles when the tapped tab is already the
    // selected one, which is why a second tap follows.
    act(() => void fireEvent.click(affairs));
    // A tap while the pages still glide to the area is not taken.
    await waitFor(() => expect(model.tabController?.indexIsChanging).toBe(false));
    act(() => void fireEvent.click(affairs));
    expect(panel.querySelectorAll(".cvn-dept-chip")).toHaveLength(departments.departmentList.length);
  });
});

describe("a failed refresh of an area feed", () => {
  // The three timeouts pass through idle before failed, so listeners see two changes; the other
  // types go straight to failed.
  it.each<[DioErrorType, string[]]>([
    ["connectTimeout", ["idle", "failed"]],
    ["sendTimeout", ["idle", "failed"]],
    ["receiveTimeout", ["idle", "failed"]],
    ["badResponse", ["failed"]],
    ["other", ["failed"]],
  ])("after a %s the header goes through %j", (type, states) => {
    const controller = new RefreshController();
    // Requested before the listener is added, so the change to refreshing stays out of the
    // recorded states.
    controller.requestRefresh();
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.headerState));
    const error = new CvnDioError("失败");
    error.type = type;
    refreshFailedBy(controller, error);
    expect(seen).toEqual(states);
  });
});

describe("back to the top of the selected feed", () => {
  // Builds a model with two areas, the second selected, and registers a spied scroll controller
  // for it. The offset is faked because no list is attached to give one.
  function modelOnArea(offset: number) {
    const model = new BrellModel();
    const tab = new CVNTab();
    tab.id = 2;
    model.tabList.push(new CVNTab(), tab);
    // This is a position in tabList, not an area id: index 1 leads to the tab with id 2, under
    // which the controller is registered below.
    model.currentTab = 1;
    const scroll = new ScrollController();
    vi.spyOn(scroll, "offset", "get").mockReturnValue(offset);
    const glide = vi.spyOn(scroll, "animateTo").mockImplementation(() => undefined);
    const jump = vi.spyOn(scroll, "jumpTo").mockImplementation(() => undefined);
    model.initBrellArea(2, new RefreshController(), scroll);
    return { model, glide, jump };
  }

  // From 3000 the list first jumps to 1500 so the glide is shorter; from 800 it glides directly.
  it.each([
    [3000, [1500]],
    [800, []],
  ])("from %d the forum tab's tap jumps to %j, then glides to -85 in 400 ms", (offset, jumps) => {
    const { model, glide, jump } = modelOnArea(offset);
    listToTop(model);
    expect(jump.mock.calls.map((call) => call[0])).toEqual(jumps);
    // The match is exact, so the glide must be called with the target alone and no duration
    // argument.
    expect(glide).toHaveBeenCalledWith(-85);
  });

  it("after a post is sent the feed glides to -85 in a second, without a jump", () => {
    // The same offset makes listToTop jump, so the missing jump here belongs to feedAfterPost
    // itself, which goes straight to animateTo.
    const { model, glide, jump } = modelOnArea(3000);
    feedAfterPost(model);
    expect(jump).not.toHaveBeenCalled();
    expect(glide).toHaveBeenCalledWith(-85, 1000);
  });
});
