/*
 * Tests for the small shared views and the pure functions behind them: text styles, level colours,
 * loading dots, buttons, dialogs and pictures. The pure parts are compared with worked numbers,
 * and the components are rendered and read back through their roles, labels and inline styles. The
 * dots are also checked against the keyframes in their style sheet, which must draw the same curve
 * as the script function. Most picture tests first install an in-process platform, some with their
 * own picture source, because the platform has to be in place before the component renders.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { alphaOf } from "../../toolkit/color";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import { TextUtil, TextStyle } from "../util/text_util";
import { CvnPic } from "./cvn_pic";
import { BrellDialogWidget } from "./dialog/brell_dialog_widget";
import { ButtonType, CvbDialogButton, CvbDialogLayout, DialogSize } from "./dialog/cvb_dialog";
import { LevelProgress, levelColors } from "./level_util";
import { dotOpacities, Loading } from "./loading";
import { WButton } from "./w_button";
import { installPlatform } from "../../platform/platform";

/**
 * Installs a fresh platform and also returns it, so a test can install a copy with single members
 * replaced.
 */
function installed(options?: Parameters<typeof createInProcessPlatform>[0]): ReturnType<typeof createInProcessPlatform> {
  const made = createInProcessPlatform(options);
  installPlatform(made.platform);
  return made;
}

// Unmounting comes first, so components still see the mocks while they are taken down.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("text styles", () => {
  it("a theme without a body style still gives a base style in Swis", () => {
    expect(TextUtil.fromTheme({}).fontFamily).toBe("Swis");
  });

  it("later steps replace earlier ones and sp 14 on the design screen is 14", () => {
    const style = TextUtil.base.bold.normal.sp(14).white;
    // `normal` comes after `bold` and replaces its weight, giving 400.
    expect([style.fontWeight, style.fontSize, style.color]).toEqual([400, 14, 0xffffffff]);
    expect(style.css).toMatchObject({ fontWeight: 400, fontSize: 14, color: "rgb(255, 255, 255)" });
    // The chain above started from this shared base, which must not have taken over its changes.
    expect(TextUtil.base.fontWeight).toBe(400);
  });

  it("every step leaves the style it started from unchanged", () => {
    const start = new TextStyle({ color: 0xff000000 });
    // The result is dropped on purpose: only the starting style is examined afterwards.
    start.blue2C.w700.underLine.space(2).h(1.5);
    expect(start.fields).toMatchObject({ color: 0xff000000, fontWeight: undefined, decoration: undefined });
  });
});

describe("LevelUtil colours", () => {
  it.each([
    ["0", [0x42000000, 0x42000000]],
    ["-3", [0xff550009, 0xff000000]],
    ["7", [(231 << 24) | 0x5ec05b, (231 << 24) | 0x5ec05b]],
    ["23", [(199 << 24) | 0x9f69ed, (199 << 24) | 0x9f69ed]],
    ["57", [(231 << 24) | 0x205b4e, (190 << 24) | 0x205b4e]],
    ["100", [(175 << 24) | 0x5ec05b, (190 << 24) | 0x5ec05b]],
  ])("level %s", (level, expected) => {
    // Shifting an alpha of 128 or more by 24 bits sets the sign bit and gives a negative number in
    // JavaScript. The unsigned shift turns it back into the positive form that levelColors
    // returns.
    expect(levelColors(level)).toEqual(expected.map((c) => c >>> 0));
  });

  it("alpha of level 7 is 231", () => {
    // 175 + 8 * 7 = 231.
    expect(alphaOf(levelColors("7")[0])).toBe(231);
  });

  it.each([
    [0, "#ffffff 0%"],
    [1, "#ffffff 100%"],
  ])("LevelProgress at %s ends blue at the fraction", (value, stop) => {
    // At 0 the white starts at 0%, and at 1 it starts at 100%, so the two ends are plain white and
    // plain blue.
    render(<LevelProgress value={value} />);
    expect(screen.getByRole("progressbar").style.background).toContain(stop);
  });
});

describe("Loading dots", () => {
  // Worked for 0.14: the first dot is at 0.14 / 0.7 = 0.2 of its window, so its opacity is 2.5 *
  // 0.2 = 0.5. The second is at 0.04 / 0.7, which gives 0.142857, and the window of the third has
  // not begun. At 0.95 all three windows are over.
  it.each([
    [0.5, [0.714, 1, 1]],
    [0, [0, 0, 0]],
    [0.95, [0, 0, 0]],
    [0.14, [0.5, 0.142857, 0]],
  ])("at progress %s the opacities are %j", (progress, expected) => {
    // Opacities are never negative, so -1 makes a missing expected value fail instead of passing
    // unnoticed.
    dotOpacities(progress).forEach((value, i) => expect(value).toBeCloseTo(expected[i] ?? -1, 3));
  });

  /** The style sheet's keyframes of each dot, as offsets from 0 to 1 and opacities. */
  const sheetFrames = (): { offset: number; opacity: number }[][] => {
    // The path is relative to the working directory, so the tests have to be started from the
    // directory that contains `app`.
    const sheet = readFileSync(join(process.cwd(), "app/src/commons/widgets/loading.css"), "utf8");
    return [0, 1, 2].map((i) => {
      // Relies on the layout of the sheet: the body runs to a closing brace at the start of a line
      // and may contain no @ sign. Without a match the body is empty, no frames come out, and the
      // check of the first offset fails.
      const body = new RegExp(`@keyframes cvn-dot-${i} \\{([^@]*)\\n\\}`).exec(sheet)?.[1] ?? "";
      // Only frames written as a percentage with a single opacity are picked up, so keyframes in
      // another notation would be missed.
      return [...body.matchAll(/([\d.]+)% \{ opacity: ([\d.]+); \}/g)].map((m) => ({ offset: Number(m[1]) / 100, opacity: Number(m[2]) }));
    });
  };

  // The browser runs the keyframes linearly from one to the next: that must be the curve itself.
  it("each dot's keyframes in the style sheet give its opacity at every progress of the turn", () => {
    // Interpolates linearly between the two frames around `progress`, as the browser does with
    // linear timing.
    const at = (frames: { offset: number; opacity: number }[], progress: number): number => {
      // The small tolerance absorbs the rounding that builds up when 0.01 is added again and
      // again, so a progress just above a frame's offset still finds that frame.
      const next = frames.findIndex((frame) => frame.offset >= progress - 1e-9);
      const b = frames[next];
      const a = frames[Math.max(0, next - 1)];
      // NaN is close to no number, so a gap in the frames fails the comparison.
      if (!a || !b) return Number.NaN;
      // At the first frame both neighbours are the same one, and the division would be 0 / 0.
      const t = b.offset === a.offset ? 1 : (progress - a.offset) / (b.offset - a.offset);
      return a.opacity + (b.opacity - a.opacity) * t;
    };
    const all = sheetFrames();
    all.forEach((frames, i) => {
      // The frames must span the whole turn; otherwise the browser would fill the missing ends
      // with the element's own opacity.
      expect(frames[0]?.offset).toBe(0);
      expect(frames.at(-1)?.offset).toBe(1);
      // Steps through the turn in hundredths and compares with the matching dot of dotOpacities,
      // to six decimals.
      for (let progress = 0; progress <= 1; progress += 0.01) expect(at(frames, progress)).toBeCloseTo(dotOpacities(progress)[i] ?? -1, 6);
    });
  });

  it("a mount starts no animation from script and sets the turn's length on the row", () => {
    const animate = vi.fn();
    // Defined directly rather than spied on, because vi.spyOn needs an existing method and the
    // test DOM may not have this one. It has to be configurable so that it can be deleted at the
    // end.
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true, writable: true });
    // The spy is set before the render, since a frame requested during the mount would otherwise
    // go uncounted.
    const frame = vi.spyOn(window, "requestAnimationFrame");
    render(<Loading duration={800} />);
    const row = screen.getByRole("progressbar", { name: "加载中" });
    expect(row.style.getPropertyValue("--cvn-dots-turn")).toBe("800ms");
    expect([...row.querySelectorAll(".cvn-dot")].map((dot) => dot.className)).toEqual(["cvn-dot cvn-dot-0", "cvn-dot cvn-dot-1", "cvn-dot cvn-dot-2"]);
    expect(animate).not.toHaveBeenCalled();
    expect(frame).not.toHaveBeenCalled();
    // restoreAllMocks does not undo a defineProperty, so the method is removed here before other
    // tests run.
    Reflect.deleteProperty(HTMLElement.prototype, "animate");
  });
});

describe("WButton", () => {
  it("calls back on a tap and is disabled without a callback", () => {
    const tapped = vi.fn();
    render(
      <>
        <WButton onPressed={tapped} label="on">
          x
        </WButton>
        <WButton label="off">y</WButton>
      </>,
    );
    fireEvent.click(screen.getByLabelText("on"));
    expect(tapped).toHaveBeenCalledTimes(1);
    // The second button was given no onPressed, and that alone must disable it.
    expect(screen.getByLabelText<HTMLButtonElement>("off").disabled).toBe(true);
  });
});

describe("dialog kit", () => {
  it.each([
    ["both labels", "取消", "确定", ["取消", "确定"], true],
    ["no cancel label", "", "确定", ["确定"], false],
    ["no confirm label", "取消", "", ["取消"], false],
    ["no labels", "", "", [], false],
  ])("BrellDialogWidget with %s", (_case, cancel, confirm, buttons, gap) => {
    render(<BrellDialogWidget title="标题" content={<p>内容</p>} cancelText={cancel} confirmText={confirm} />);
    // queryAllByRole returns an empty list where getAllByRole would throw, which the row without
    // labels needs.
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
    // The gap belongs between two buttons, so it is expected only in the row with both labels.
    expect(screen.queryByTestId("brell-dialog-gap") !== null).toBe(gap);
  });

  it("a gradient fills the confirm button instead of its colour", () => {
    // No cancel label is given, so the confirm button is the only one and getByRole finds exactly
    // one match. Both a colour and a gradient are passed to show which wins.
    render(<BrellDialogWidget title="t" content={null} confirmText="ok" confirmButtonColor={0xffff0000} gradient="linear-gradient(red, blue)" />);
    expect(screen.getByRole("button").style.background).toContain("linear-gradient");
  });

  it("the sized kit on a 390-wide screen", () => {
    const size = new DialogSize(390);
    // 0.77 * 390 = 300.3, and 0.36 of that is 108.108.
    expect(size.width).toBeCloseTo(300.3, 5);
    expect(size.buttonWidth).toBeCloseTo(108.108, 5);
    render(
      <CvbDialogLayout size={size}>
        <CvbDialogButton onTap={() => undefined} text="好" type={ButtonType.blue} />
        <CvbDialogButton onTap={() => undefined} text="宽" type={ButtonType.light} isWide />
      </CvbDialogLayout>,
    );
    const [narrow, wide] = screen.getAllByRole("button");
    // The size comes from the layout's context: 0.368 * 108.108 is about 39.78, and 0.08 * 108.108
    // about 8.65. The fallback to the window width would give other numbers unless the window were
    // 390 wide.
    expect(parseFloat(narrow?.style.height ?? "")).toBeCloseTo(39.78, 2);
    expect(parseFloat(narrow?.style.borderRadius ?? "")).toBeCloseTo(8.65, 2);
    expect(wide?.style.width).toBe("100%");
  });
});

describe("CvnPic", () => {
  it("draws an SVG asset from the bundle", () => {
    const { container } = render(<CvnPic path="assets/svg_pics/home.svg" width={20} />);
    // Accepts an inlined data address as well as a file name, since the bundler may deliver a
    // small asset either way.
    expect(container.querySelector("img")?.getAttribute("src")).toMatch(/^data:image\/svg\+xml|home.*\.svg$/);
  });

  it("shows the failure text for a raster picture that cannot be fetched, with the placeholder flag", async () => {
    installed({ hostMap: {} });
    render(<CvnPic path="http://127.0.0.1:1/pic.png" withHolder width={80} />);
    // The placeholder must be there right after the first render, before the load has failed.
    expect(document.querySelector(".cvn-pic-holder")).not.toBeNull();
    // The failure takes a real load attempt, so the wait is longer than Testing Library's usual
    // one second.
    expect(await screen.findByText("💔[图片加载失败]", undefined, { timeout: 4000 })).toBeTruthy();
  });

  it("without the flag loads the host's address in an img and shows nothing when it fails", () => {
    const made = installed({ hostMap: {} });
    // Only `address` is replaced; the spread keeps the other members of the picture source. The
    // made-up address shows whether the component asks the platform for it.
    installPlatform({ ...made.platform, pictures: { ...made.platform.pictures, address: (url) => `/pictures/k?u=${encodeURIComponent(url)}` } });
    const { container } = render(<CvnPic path="https://p.test/a b.png" width={40} />);
    const img = container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("/pictures/k?u=https%3A%2F%2Fp.test%2Fa%20b.png");
    // The failure is simulated by firing the event, so the test does not depend on the network.
    fireEvent.error(img!);
    expect(container.textContent).toBe("");
    expect(container.querySelector("img")).toBeNull();
  });

  it("gives a network picture's element its address once", () => {
    const made = installed({ hostMap: {} });
    installPlatform({ ...made.platform, pictures: { ...made.platform.pictures, address: (url) => `/pictures/k?u=${encodeURIComponent(url)}` } });
    // Writes are counted on the prototype, both through the property and through the attribute,
    // because either way of setting the address would start a load.
    const setter = vi.spyOn(HTMLImageElement.prototype, "src", "set");
    const setAttribute = vi.spyOn(HTMLImageElement.prototype, "setAttribute");
    const view = render(<CvnPic path="https://p.test/once.png" width={40} />);
    // Same props again: a rerender must not write the address a second time.
    view.rerender(<CvnPic path="https://p.test/once.png" width={40} />);
    // Each write loads the picture again; the property itself writes the attribute here.
    expect(setter).toHaveBeenCalledTimes(1);
    expect(setAttribute.mock.calls.filter(([name]) => name === "src").length).toBeLessThanOrEqual(1);
  });

  it("draws another address into an element of its own, so the last picture never shows in its place", () => {
    const made = installed({ hostMap: {} });
    installPlatform({ ...made.platform, pictures: { ...made.platform.pictures, address: (url) => `/pictures/k?u=${encodeURIComponent(url)}` } });
    const view = render(<CvnPic path="https://p.test/first.png" width={40} />);
    const first = view.container.querySelector("img");
    view.rerender(<CvnPic path="https://p.test/second.png" width={40} />);
    const second = view.container.querySelector("img");
    // Compares identity, not content: reusing the element would leave the old picture visible
    // until the new one has arrived.
    expect(second).not.toBe(first);
    expect(second?.getAttribute("src")).toBe("/pictures/k?u=https%3A%2F%2Fp.test%2Fsecond.png");
  });

  it("with the flag shows the loaded share of the bytes, then the picture, loaded once for every view of it", async () => {
    const made = installed({ hostMap: {} });
    // Placeholders until `load` is called and hands over the real functions. As both views must
    // share one load, a single pair is enough.
    let report: (loaded: number, total: number | null) => void = () => undefined;
    let finish: (blob: Blob) => void = () => undefined;
    const load = vi.fn(
      (_url: string, onProgress: (loaded: number, total: number | null) => void) =>
        new Promise<Blob>((resolve) => {
          report = onProgress;
          finish = resolve;
        }),
    );
    // pictureMemoryOf keeps one memory per picture source object, so this new object begins with
    // nothing held from other tests.
    installPlatform({ ...made.platform, pictures: { address: (url) => url, load } });
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture-1");
    const view = render(
      <>
        <CvnPic path="https://p.test/big.png" withHolder width={80} height={60} />
        <CvnPic path="https://p.test/big.png" withHolder width={40} height={30} />
      </>,
    );
    // The load starts in a later task, not during the render.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    act(() => report(250, 1000));
    // 250 of 1000 bytes is 25 percent, and both views must show it. The news arrives with an
    // animation frame, hence the wait.
    await vi.waitFor(() => expect(screen.getAllByRole("progressbar").map((ring) => ring.getAttribute("aria-valuenow"))).toEqual(["25", "25"]));
    // The extra await inside act gives the promise reactions time to run, so the views have drawn
    // the picture before the check below.
    await act(async () => {
      finish(new Blob([new Uint8Array(4)], { type: "image/png" }));
      await Promise.resolve();
    });
    expect([...view.container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual(["blob:picture-1", "blob:picture-1"]);
    view.unmount();
    // Drawn again (a card scrolled back): the held picture shows at once, nothing is fetched.
    const again = render(<CvnPic path="https://p.test/big.png" withHolder width={80} height={60} />);
    // Read without waiting: the picture must be there in the very first render.
    expect(again.container.querySelector("img")?.getAttribute("src")).toBe("blob:picture-1");
    expect(load).toHaveBeenCalledTimes(1);
    // One object address serves the first two views and the later one.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("with the flag shows the failure text for bytes that are no picture", async () => {
    const made = installed({ hostMap: {} });
    // The load itself succeeds here; what fails is the image element that is given the result.
    installPlatform({ ...made.platform, pictures: { address: (url) => url, load: () => Promise.resolve(new Blob(["x"])) } });
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:broken");
    const view = render(<CvnPic path="https://p.test/bad.png" withHolder />);
    // waitFor repeats the callback for as long as it throws, so the error only means "not yet"
    // until the time runs out.
    const img = await vi.waitFor(() => {
      const found = view.container.querySelector("img");
      if (!found) throw new Error("no picture yet");
      return found;
    });
    // The mocked address leads to no picture, so the element's error is fired by hand.
    fireEvent.error(img);
    expect(screen.getByText("💔[图片加载失败]")).toBeTruthy();
  });
});
