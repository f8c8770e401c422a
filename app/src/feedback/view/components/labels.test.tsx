/*
 * Renders three small forum components on their own and checks what a reader sees: the text of a
 * post's label, the picture for its handling status, and the share dialog. Values outside the
 * known set must draw nothing.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Post } from "../../model/post";
import { ETagWidget } from "./e_tag_widget";
import { KivoDialog } from "./kivo_dialog";
import { SolveOrNotWidget } from "./text_pods";

vi.mock("../../../commons/widgets/cvn_pic", () => ({
  CvnPic: (props: { path: string }) => <img alt="" data-path={props.path} />,
}));

afterEach(cleanup);

describe("ETagWidget", () => {
  it.each([
    ["recommend", false, "精"],
    ["recommend", true, "精华帖"],
    ["theme", false, "活动"],
    ["theme", true, "活动帖"],
    ["top", false, "置顶"],
    ["top", true, "置顶帖"],
  ])("%s (full %s) reads %s", (entry, full, text) => {
    const { container } = render(<ETagWidget entry={entry} full={full} />);
    expect(container.textContent).toBe(text);
  });

  it("draws nothing for a label it does not know", () => {
    const { container } = render(<ETagWidget entry="hot" full={false} />);
    // Empty markup, not just empty text: an unknown label must leave no element behind.
    expect(container.innerHTML).toBe("");
  });
});

describe("SolveOrNotWidget", () => {
  it.each([
    [0, "tag_not_processed.svg", "未处理"],
    [1, "tag_replied.svg", "已回复"],
    [2, "tag_solved.svg", "已解决"],
    [3, "tag_processed.svg", "已处理"],
  ])("status %i shows the picture %s, named %s", (solved, file, label) => {
    render(<SolveOrNotWidget solved={solved} />);
    // Found by its accessible name, so the status must be readable without seeing the picture.
    const picture = screen.getByRole("img", { name: label });
    expect(picture.getAttribute("src")).toContain(`brell_butt_icons/${file}`);
    expect(picture.getAttribute("width")).toBe("60");
  });

  it.each([4, -1, undefined])("status %s shows nothing", (solved) => {
    render(<SolveOrNotWidget solved={solved} />);
    expect(screen.queryByRole("img")).toBeNull();
    // The mark's own element stays in the page even for an unknown or missing status; only its
    // content is empty.
    expect(screen.getByTestId("solved-mark").textContent).toBe("");
  });
});

describe("KivoDialog", () => {
  function post(images?: string[]): Post {
    return Object.assign(new Post(), { id: 3, title: "分享的帖子", content: "正文", image_urls: images });
  }

  it("shows the shared post with its first thumbnail and confirms from its button", () => {
    const confirm = vi.fn();
    render(<KivoDialog post={post(["a.jpg", "b.jpg"])} onConfirm={confirm} />);
    expect(screen.getByText("有人给你分享了Kivo!")).toBeTruthy();
    expect(screen.getByText("分享的帖子")).toBeTruthy();
    expect(document.querySelectorAll("img")).toHaveLength(1);
    // Of the two pictures only the first is used. The pattern leaves out the host, which comes
    // from the environment's settings.
    expect(document.querySelector("img")?.getAttribute("data-path")).toMatch(/download\/thumb\/a\.jpg$/);
    fireEvent.click(screen.getByText("查看详情"));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it("has no picture for a post without pictures", () => {
    render(<KivoDialog post={post()} onConfirm={() => undefined} />);
    expect(document.querySelector("img")).toBeNull();
  });
});
