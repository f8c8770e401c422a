/*
 * Drives the composer page through its visible controls and checks what it shows, what the pending
 * post holds and what would be sent. sendPost and postPic are replaced by recorders that keep the
 * arguments and callbacks without answering, so a test decides when and how each request ends by
 * calling a callback itself. The feed model, the pending post and the departments are built anew
 * before each test, and a test that needs an unsent draft writes it into newPost before opening
 * the page.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../commons/network/dio_error";
import { changeNotifierValue, valueProvider } from "../../../toolkit/provider";
import { FeedbackRouter } from "../../feedback_router";
import { CVNTab } from "../../model/cvn_tab";
import { Department } from "../../model/department";
import { FbDepartmentsProvider } from "../../model/fb_departments_provider";
import { NewPostProvider } from "../../model/new_post_provider";
import { Tag } from "../../model/tag";
import type { NewPost, WriteCallbacks } from "../../network/feedback_service";
import { FeedbackService } from "../../network/feedback_service";
import { BrellModel, BrellPageStatus } from "../brell_home_page/brell_notifier";
import { newPostArgs } from "../brell_home_page/new_post_args";
import type { NewPostArgs } from "../brell_home_page/new_post_args";
import { lastOf, mountForumRoute } from "../test_support";
import type { MountedForum } from "../test_support";

const areas = [
  { id: 0, shortname: "精华", name: "精华" },
  { id: 1, shortname: "校务", name: "校务专区" },
  { id: 2, shortname: "学习", name: "学习交流" },
  { id: 3, shortname: "生活", name: "校园生活" },
];

let model: BrellModel;
let newPost: NewPostProvider;
let departments: FbDepartmentsProvider;
/**
 * Requests in the order they were made; an entry stays unanswered until the test calls one of its
 * callbacks.
 */
let sends: { fields: NewPost; callbacks: WriteCallbacks }[];
let uploads: { files: unknown[]; callbacks: WriteCallbacks<string[]> }[];

function department(id: number, name: string): Department {
  return Department.fromJson({ id, name, introduction: "" });
}

beforeEach(() => {
  model = new BrellModel();
  model.tabList.push(...areas.map((area) => CVNTab.fromJson(area)));
  model.mainStatus = BrellPageStatus.idle;
  newPost = new NewPostProvider();
  departments = new FbDepartmentsProvider();
  // Filled before the page opens, so the department chips are there from the first look.
  departments.departmentList.push(department(1, "教务处"), department(2, "后勤保障处"));
  sends = [];
  uploads = [];
  vi.spyOn(FeedbackService, "sendPost").mockImplementation((fields, callbacks) => void sends.push({ fields, callbacks }));
  // Copies the list, so a later change to the post's pictures cannot alter what was recorded.
  vi.spyOn(FeedbackService, "postPic").mockImplementation((files, callbacks) => void uploads.push({ files: [...files], callbacks }));
  // Answers at once with no tags, so the topic picker's search ends without a network.
  vi.spyOn(FeedbackService, "searchTags").mockImplementation((_name, callbacks) => {
    callbacks.onSuccess([]);
    return Promise.resolve();
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open(args: NewPostArgs = newPostArgs): Promise<MountedForum> {
  return mountForumRoute(FeedbackRouter.newPost, "new-post-page", {
    args,
    providers: [
      changeNotifierValue(BrellModel, model),
      valueProvider(NewPostProvider, () => newPost),
      changeNotifierValue(FbDepartmentsProvider, departments),
    ],
  });
}

const titleField = (): HTMLTextAreaElement => screen.getByRole("textbox", { name: "标题" });
const contentField = (): HTMLTextAreaElement => screen.getByRole("textbox", { name: "正文" });
/**
 * Replaces the whole value in one change event, as a paste would, not key by key.
 */
const write = (field: HTMLTextAreaElement, text: string): void => void fireEvent.change(field, { target: { value: text } });
const send = (): void => act(() => void fireEvent.click(screen.getByRole("button", { name: "发送" })));
/**
 * Looks only inside the area selector, so the same words elsewhere on the page cannot match; chip
 * does the same for the department grid.
 */
const area = (name: string): HTMLElement => within(screen.getByTestId("area-selector")).getByRole("tab", { name });
const chip = (name: string): HTMLElement => within(screen.getByTestId("department-grid")).getByRole("button", { name });

describe("the composer's fields", () => {
  it("counts user-perceived characters and cuts a pasted title at 30", async () => {
    await open();
    expect(screen.getByTestId("title-count").textContent).toBe("0/30");
    // Five emoji with a skin tone plus 26 characters are 31 graphemes, so the last character goes.
    // The 30 that stay are 45 UTF-16 code units, which a limit on string length would have cut.
    write(titleField(), `${"👍🏽".repeat(5)}${"题".repeat(26)}`);
    expect(titleField().value).toBe(`${"👍🏽".repeat(5)}${"题".repeat(25)}`);
    // A full field shows its count with spaces around the slash, unlike 0/30 and 3/30.
    expect(screen.getByTestId("title-count").textContent).toBe("30 / 30");
    expect(newPost.title).toBe(titleField().value);
    write(contentField(), "正文😀");
    // The emoji is two code units but counts once, so the text of length 4 shows 3.
    expect(screen.getByTestId("content-count").textContent).toBe("3/1000");
  });

  it("lets a composing input method pass the limit and cuts the text it commits", async () => {
    await open();
    write(titleField(), "满".repeat(29));
    fireEvent.compositionStart(titleField());
    // 29 characters plus the 8 of the unfinished input make 37, and the field must still show them
    // all.
    write(titleField(), `${"满".repeat(29)}shi tang`);
    expect(titleField().value).toBe(`${"满".repeat(29)}shi tang`);
    // Set on the element without a change event, so the end of the composition alone has to pick
    // up the committed text, 31 characters cut to 30.
    titleField().value = `${"满".repeat(29)}食堂`;
    fireEvent.compositionEnd(titleField());
    expect(titleField().value).toBe(`${"满".repeat(29)}食`);
    expect(newPost.title).toBe(`${"满".repeat(29)}食`);
  });

  it("shows an unsent post again at the next opening, with both campuses", async () => {
    newPost.title = "旧标题";
    newPost.content = "旧正文";
    await open();
    expect(titleField().value).toBe("旧标题");
    expect(contentField().value).toBe("旧正文");
    expect(screen.getByTestId("title-count").textContent).toBe("3/30");
    expect(screen.getByRole("button", { name: "双校区" })).toBeTruthy();
  });
});

describe("where the post goes", () => {
  it("selects the first server area, and a change of the feed model keeps the area the user chose", async () => {
    await open();
    // The list starts with the area of id 0, yet the area of id 1 is selected: the first entry is
    // passed over.
    expect(area("校务").getAttribute("aria-selected")).toBe("true");
    act(() => void fireEvent.click(area("生活")));
    // First a bare notification, then a round through loading and back to idle; neither may reset
    // the selection to the default.
    act(() => model.notifyListeners());
    act(() => {
      model.mainStatus = BrellPageStatus.loading;
      model.notifyListeners();
      model.mainStatus = BrellPageStatus.idle;
      model.notifyListeners();
    });
    expect(area("生活").getAttribute("aria-selected")).toBe("true");
    expect(area("校务").getAttribute("aria-selected")).toBe("false");
  });

  it("shows the departments for school affairs and the topic picker elsewhere; leaving the area drops the department", async () => {
    await open();
    act(() => void fireEvent.click(chip("教务处")));
    expect(newPost.department?.id).toBe(1);
    // Only one department is held at a time, so the second chip replaces the first.
    act(() => void fireEvent.click(chip("后勤保障处")));
    expect(newPost.department?.id).toBe(2);
    expect(chip("教务处").getAttribute("aria-pressed")).toBe("false");
    act(() => void fireEvent.click(area("学习")));
    expect(screen.queryByTestId("department-grid")).toBeNull();
    expect(screen.getByTestId("search-tag-card")).toBeTruthy();
    expect(newPost.department).toBeNull();
    // Coming back does not restore the earlier choice; it was dropped from the post, not just
    // hidden.
    act(() => void fireEvent.click(area("校务")));
    expect(chip("后勤保障处").getAttribute("aria-pressed")).toBe("false");
  });

  it("shows the pending post's department chosen when the composer opens again", async () => {
    newPost.department = department(2, "后勤保障处");
    await open();
    expect(chip("后勤保障处").getAttribute("aria-pressed")).toBe("true");
  });

  it("a second tap on the chosen chip clears the department", async () => {
    await open();
    act(() => void fireEvent.click(chip("教务处")));
    act(() => void fireEvent.click(chip("教务处")));
    expect(newPost.department).toBeNull();
  });
});

describe("sending", () => {
  const fill = (title: string, content: string): void => {
    write(titleField(), title);
    write(contentField(), content);
  };

  it("checks in order: the school-affairs area needs a department, every area a title and a text", async () => {
    const page = await open();
    // Nothing is filled in yet and the school-affairs area is preselected, so its message, which
    // names the department, comes first.
    send();
    expect(lastOf(page.errors)).toBe("内容标题与部门不能为空！");
    // Title and text are now present and only the department is missing, which is still enough to
    // refuse.
    fill("宿舍热水", "晚上十点后没有热水");
    send();
    expect(lastOf(page.errors)).toBe("内容标题与部门不能为空！");
    act(() => void fireEvent.click(area("学习")));
    fill("", "正文");
    send();
    expect(lastOf(page.errors)).toBe("内容与标题不能为空！");
    // A title of spaces alone counts as empty.
    fill("   ", "正文");
    send();
    expect(lastOf(page.errors)).toBe("内容与标题不能为空！");
    fill("标题", "");
    send();
    expect(lastOf(page.errors)).toBe("内容与标题不能为空！");
    // None of the refused presses reached the service.
    expect(sends).toHaveLength(0);
  });

  it("sends a complete post with its area, department, campus and no tag, then clears it and closes", async () => {
    const page = await open();
    fill("宿舍热水", "晚上十点后没有热水");
    act(() => void fireEvent.click(chip("后勤保障处")));
    // The campus button is labelled with the current choice, so it is found by the default of both
    // campuses; the item picked next is sent as campus 2.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "双校区" })));
    act(() => void fireEvent.click(screen.getByRole("menuitem", { name: "Dunmore园" })));
    send();
    // The area's id goes out as the numeric type, while the department's id is sent as a string
    // and a missing tag as an empty one.
    expect(sends.map((s) => s.fields)).toEqual([
      { campus: 2, content: "晚上十点后没有热水", departmentId: "2", images: [], tagId: "", title: "宿舍热水", type: 1 },
    ]);
    // Clearing the post and closing the page hang on this callback; until it runs the request is
    // still open.
    act(() => sends[0]?.callbacks.onSuccess?.());
    expect(lastOf(page.successes)).toBe("发布成功");
    expect(newPost).toMatchObject({ title: "", content: "", department: null, images: [] });
    expect(page.names().at(-1)).not.toBe(FeedbackRouter.newPost);
  });

  it("sends the chosen topic tag in another area", async () => {
    await open();
    act(() => void fireEvent.click(area("生活")));
    const tag = new Tag();
    tag.id = 7;
    // The tag is put straight into the post, bypassing the topic picker; its id 7 is sent as the
    // string "7".
    newPost.tag = tag;
    fill("夜跑", "操场几点关门");
    send();
    expect(sends[0]?.fields).toMatchObject({ type: 3, tagId: "7", departmentId: "" });
  });

  it("a press while the send runs sends nothing more; a failed send keeps the post and a second press sends it", async () => {
    const page = await open();
    act(() => void fireEvent.click(area("学习")));
    fill("标题", "正文");
    send();
    // The first request has no answer yet, so this press must be ignored.
    send();
    expect(sends).toHaveLength(1);
    // The failure ends the running send, which is what lets the later press through.
    act(() => sends[0]?.callbacks.onFailure(new CvnDioError("网络未连接")));
    expect(lastOf(page.errors)).toBe("网络未连接");
    expect(newPost).toMatchObject({ title: "标题", content: "正文" });
    expect(page.names().at(-1)).toBe(FeedbackRouter.newPost);
    send();
    expect(sends).toHaveLength(2);
    expect(sends[1]?.fields).toMatchObject({ title: "标题", content: "正文", type: 2 });
  });

  it("uploads the pictures first and sends the names the upload returned; a failed upload sends nothing and keeps all", async () => {
    const page = await open();
    act(() => void fireEvent.click(area("学习")));
    fill("标题", "正文");
    const pictures = [{ root: "temporary" as const, name: "a.jpg" }, { root: "temporary" as const, name: "b.jpg" }];
    // The post gets its own array, so pictures stays a fair reference even if the page were to
    // change the post's list in place.
    newPost.images = [...pictures];
    send();
    expect(uploads.map((u) => u.files)).toEqual([pictures]);
    // The post itself waits for the upload's answer, because it needs the names that the upload
    // returns.
    expect(sends).toHaveLength(0);
    act(() => uploads[0]?.callbacks.onFailure(new CvnDioError("网络连接超时")));
    expect(lastOf(page.errors)).toBe("网络连接超时");
    expect(newPost.images).toEqual(pictures);
    // Starts over with a second upload, since the first returned no names.
    send();
    act(() => uploads[1]?.callbacks.onSuccess?.(["p1.jpg", "p2.jpg"]));
    expect(sends[0]?.fields.images).toEqual(["p1.jpg", "p2.jpg"]);
    act(() => sends[0]?.callbacks.onFailure(new CvnDioError("帖子发送失败")));
    // After a failure that follows a successful upload the post still holds the local files, not
    // the uploaded names, so the tiles and another try keep working from them.
    expect(newPost.images).toEqual(pictures);
    expect(newPost.title).toBe("标题");
  });

  it("in follow mode shows the topic, needs no department and sends the topic's type and tag", async () => {
    newPost.department = department(1, "教务处");
    // Type and tag come from the page's arguments, since no area selector is shown. Of the title,
    // the part from the # on is displayed as the topic.
    await open({ isFollow: true, tagId: "12", tagTitle: "标签 #食堂", type: 3 });
    expect(screen.getByText("跟帖:")).toBeTruthy();
    expect(screen.getByText("#食堂")).toBeTruthy();
    expect(screen.queryByTestId("area-selector")).toBeNull();
    fill("新窗口", "二楼开了新窗口");
    send();
    expect(sends[0]?.fields).toMatchObject({ type: 3, tagId: "12", departmentId: "1" });
  });
});
