/*
 * Drives the topic picker through its field and buttons, with the forum service replaced by fakes.
 * Searches answer at once from an in-memory tag list or fail when failSearch is set, while
 * creations are only recorded, so each test decides when and how one ends. The card is rendered
 * before every test, and the tests read the outcome from the rows, from the shared pending post
 * and from the captured toasts. As the fakes read the variables at call time, a test may change
 * the tags or the failure flag between two steps.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnDioError } from "../../../../commons/network/dio_error";
import { ToastProvider } from "../../../../commons/util/toast_provider";
import { ProviderScope, valueProvider } from "../../../../toolkit/provider";
import { NewPostProvider } from "../../../model/new_post_provider";
import { PostTagId, SearchTag } from "../../../model/tag";
import type { WriteCallbacks } from "../../../network/feedback_service";
import { FeedbackService } from "../../../network/feedback_service";
import { SearchTagCard } from "./search_tag_card";

let tags: { id: number; name: string }[];
let searches: string[];
let creations: { name: string; callbacks: WriteCallbacks<PostTagId> }[];
let failSearch: boolean;
/**
 * The very instance the card receives through the provider scope, so a test can look at the tag
 * the card has set.
 */
let newPost: NewPostProvider;
let errors: string[];
let successes: string[];

beforeEach(() => {
  // Six tags with ids 10 to 15, all containing 食堂: two more than the card shows, which lets the
  // tests reach past the visible rows.
  tags = ["食堂", "食堂夜宵", "食堂二楼", "食堂排队", "食堂新窗口", "食堂打卡"].map((name, i) => ({ id: 10 + i, name }));
  searches = [];
  creations = [];
  failSearch = false;
  errors = [];
  successes = [];
  newPost = new NewPostProvider();
  vi.spyOn(ToastProvider, "error").mockImplementation((text) => void errors.push(text));
  vi.spyOn(ToastProvider, "success").mockImplementation((text) => void successes.push(text));
  // The callback runs before searchTags returns, so the rows are already up to date when a change
  // event has been handled and no test has to wait.
  vi.spyOn(FeedbackService, "searchTags").mockImplementation((name, callbacks) => {
    searches.push(name);
    if (failSearch) callbacks.onFailure(new CvnDioError("网络未连接"));
    else callbacks.onSuccess(tags.filter((t) => name !== "" && t.name.includes(name)).map((t) => SearchTag.fromJson(t)));
    return Promise.resolve();
  });
  // Nothing is answered here. A test calls the stored callbacks itself, which lets it alter the
  // tag list between the request and the reply.
  vi.spyOn(FeedbackService, "postTags").mockImplementation((name, callbacks) => void creations.push({ name, callbacks }));
  render(
    <ProviderScope providers={[valueProvider(NewPostProvider, () => newPost)]}>
      <SearchTagCard />
    </ProviderScope>,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = (): HTMLInputElement => screen.getByRole("searchbox", { name: "话题" });
const type = (text: string): void => act(() => void fireEvent.change(field(), { target: { value: text } }));
/**
 * Gives an empty list both when the block of rows is absent and when it is there without buttons,
 * so tests that care about the difference query tag-rows directly.
 */
const rowTexts = (): string[] => {
  const rows = screen.queryByTestId("tag-rows");
  return rows ? within(rows).queryAllByRole("button").map((b) => b.textContent ?? "") : [];
};

describe("SearchTagCard", () => {
  it("asks nothing at start and hides the rows while the field is empty", () => {
    expect(searches).toEqual([]);
    expect(screen.queryByTestId("tag-rows")).toBeNull();
  });

  it("searches on every change; a reply of six tags shows four rows and the add row", () => {
    type("食");
    type("食堂x");
    expect(searches).toEqual(["食", "食堂x"]);
    type("食");
    // All six tags contain 食, so the first four appear. None is named exactly 食, so the add row
    // follows them.
    expect(rowTexts()).toEqual(["食堂", "食堂夜宵", "食堂二楼", "食堂排队", "添加“食”话题"]);
  });

  it("a name that exists exactly has no add row, also when its tag is past the four shown", () => {
    type("食堂打卡");
    expect(rowTexts()).toEqual(["食堂打卡"]);
    // Four longer names move ahead of the exact one. The search then has five hits with 食堂打卡
    // fifth, hidden from view but still enough to suppress the add row.
    tags.unshift(...["食堂打卡一", "食堂打卡二", "食堂打卡三", "食堂打卡四"].map((name, i) => ({ id: 90 + i, name })));
    // The field already holds 食堂打卡, and React ignores a change event that leaves the value as it
    // was, so another text has to come in between.
    type("食堂打");
    type("食堂打卡");
    expect(rowTexts()).toEqual(["食堂打卡一", "食堂打卡二", "食堂打卡三", "食堂打卡四"]);
  });

  it("a pick fills the field, sets the post's tag and shows 使用此tag:; an edit after it keeps the tag", () => {
    type("夜宵");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "食堂夜宵" })));
    expect(field().value).toBe("食堂夜宵");
    expect(newPost.tag).toMatchObject({ id: 11, name: "食堂夜宵" });
    expect(screen.getByText("使用此tag:")).toBeTruthy();
    expect(rowTexts()).toEqual([]);
    type("食堂夜");
    expect(screen.queryByText("使用此tag:")).toBeNull();
    // Editing withdraws the label only. The post keeps id 11, the second tag of the list, until
    // another tag is picked or created.
    expect(newPost.tag.id).toBe(11);
  });

  it("creates a new tag and picks the tag just made, not the first search hit", () => {
    type("食堂阿姨");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "添加“食堂阿姨”话题" })));
    expect(creations.map((c) => c.name)).toEqual(["食堂阿姨"]);
    // The service lists an older tag first for this name.
    tags.push({ id: 30, name: "食堂阿姨好" }, { id: 31, name: "食堂阿姨" });
    // Puts id 30 ahead of 31. Both names contain 食堂阿姨, so a card that took the first hit would
    // pick the wrong tag.
    tags.sort((a, b) => a.id - b.id);
    act(() => creations[0]?.callbacks.onSuccess?.(PostTagId.fromJson({ id: 31 })));
    expect(successes).toEqual(["成功添加 “食堂阿姨” 话题"]);
    expect(newPost.tag).toMatchObject({ id: 31, name: "食堂阿姨" });
    expect(field().value).toBe("食堂阿姨");
    expect(screen.getByText("使用此tag:")).toBeTruthy();
  });

  it("a failed creation picks nothing; a failed search after it keeps the new id and the typed name", () => {
    type("新话题");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "添加“新话题”话题" })));
    act(() => creations[0]?.callbacks.onFailure(new CvnDioError("标签过长")));
    expect(errors).toEqual(["标签过长"]);
    expect(newPost.tag.id).toBeUndefined();
    // The failed creation left the rows alone, so the add button is still there for a second
    // attempt, recorded as creations[1].
    act(() => void fireEvent.click(screen.getByRole("button", { name: "添加“新话题”话题" })));
    failSearch = true;
    act(() => creations[1]?.callbacks.onSuccess?.(PostTagId.fromJson({ id: 40 })));
    expect(errors.at(-1)).toBe("网络未连接");
    // The id can only come from the creation reply, since the search that follows it fails.
    expect(newPost.tag).toMatchObject({ id: 40, name: "新话题" });
    expect(field().value).toBe("新话题");
  });

  it("a failed search while typing says 操作过快，请稍后 and keeps the rows", () => {
    type("食堂");
    failSearch = true;
    type("食堂二");
    expect(errors).toEqual(["操作过快，请稍后"]);
    // The rows are still those of the search for 食堂, whose third tag is 食堂二楼.
    expect(rowTexts()).toContain("食堂二楼");
  });
});
