/*
 * Checks which action a banner's link leads to, and how the mounted card turns, fades, holds and
 * shows its notice. The carousel hook is replaced by one that hands out a hand-driven carousel,
 * kept in a hoisted holder so that a test drives the same object the card listens to. Timed tests
 * switch to fake timers before they mount, because the set-up frame, the turn timer and the notice
 * timers must all run on that clock. Each test starts with a fresh in-process platform, whose host
 * records the launch calls that the last test reads.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import type { FakeHost } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import { Navigator, NavigatorKey } from "../../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../../toolkit/provider";
import { Festival } from "../../model/festival";
import { FestivalProvider } from "../../model/festival_provider";
import { ActivityCard, bannerAction, bannerTurnMs } from "./activity_card";

// Vitest lifts this call above the imports, so the card already receives the bare img when its
// module loads.
vi.mock("../../../commons/widgets/cvn_pic", () => ({
  CvnPic: (props: { path: string }) => <img alt="" data-path={props.path} />,
}));

/**
 * happy-dom lays nothing out, so the carousel library has nothing to measure: the card gets a
 * carousel that keeps its index and tells its events as the library would. Dragging itself is
 * checked in the browser.
 */
const fakeCarousel = vi.hoisted(() => {
  type Listener = () => void;
  class FakeCarousel {
    index = 0;
    slides: HTMLElement[] = [];
    /**
     * A set holds a listener once per event and keeps the order of adding: on reInit the card's
     * fade runs before its select.
     */
    private readonly listeners = new Map<string, Set<Listener>>();
    /**
     * Returns this because the card registers its listeners in one chain, and removes them in
     * another.
     */
    on(event: string, listener: Listener): this {
      const set = this.listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      this.listeners.set(event, set);
      return this;
    }
    off(event: string, listener: Listener): this {
      this.listeners.get(event)?.delete(listener);
      return this;
    }
    /**
     * Listeners run at once and set React state, so a test that emits from outside the card does
     * it inside act.
     */
    emit(event: string): void {
      for (const listener of this.listeners.get(event) ?? []) listener();
    }
    selectedScrollSnap(): number {
      return this.index;
    }
    root: HTMLElement | null = null;
    rootNode(): HTMLElement {
      if (!this.root) throw new Error("no viewport");
      return this.root;
    }
    slideNodes(): HTMLElement[] {
      return this.slides;
    }
    /**
     * The index wraps: with 3 slides, 2 goes to (2 + 1) % 3 = 0. The floor of 1 keeps an empty
     * strip from yielding NaN. The index moves before the events go out, since the select and fade
     * listeners read the new position.
     */
    scrollNext(): void {
      this.index = (this.index + 1) % Math.max(1, this.slides.length);
      this.emit("select");
      this.emit("scroll");
    }
  }
  return { current: null as FakeCarousel | null, FakeCarousel };
});

// The factory can run before this file's own imports are ready, so it loads React itself and
// reaches the fake through the hoisted holder.
vi.mock("embla-carousel-react", async () => {
  const { useState } = await import("react");
  return {
    // As the library's hook: no carousel until a viewport is given.
    default: () => {
      const [carousel] = useState(() => new fakeCarousel.FakeCarousel());
      const [attached, setAttached] = useState(false);
      fakeCarousel.current = carousel;
      // A new function on each render, so React calls the old one with null and the new one with
      // the element at each commit. The slides are thus read afresh, and the last call leaves
      // attached true. While the card passes no ref, neither call comes and the hook returns no
      // carousel.
      const viewport = (element: HTMLElement | null) => {
        carousel.root = element;
        carousel.slides = element ? Array.from(element.querySelectorAll<HTMLElement>(".cvn-activity-slide")) : [];
        setAttached(element !== null);
      };
      return [viewport, attached ? carousel : undefined];
    },
  };
});

/**
 * Call it after a render: the holder is filled by the hook and is not emptied between tests.
 */
function carousel() {
  if (!fakeCarousel.current) throw new Error("no carousel");
  return fakeCarousel.current;
}

/**
 * Both sites are matched as plain prefixes of a link, closing slash included.
 */
const photo = "https://photo.orvik.studio/";
const graduation = "https://graduation.orvik.studio/";

/**
 * The id becomes the slide's React key, so it is drawn at random to keep banners of one list
 * apart.
 */
function festival(url: string | undefined, title = "活动"): Festival {
  return Object.assign(new Festival(), { id: Math.floor(Math.random() * 1e9), title, url, image: "https://brellpic.orvik.studio/b.png" });
}

let host: FakeHost;
beforeEach(async () => {
  const { platform, fakeHost } = createInProcessPlatform({ preferences: { plain: {}, secure: { token: "ACC" } } });
  installPlatform(platform);
  host = fakeHost;
  await CommonPreferences.init();
  // This is the value that replaces the token placeholder in the graduation link expected below.
  CommonPreferences.token.value = "ACC";
});
// Unmounting comes first, so that the card clears its timers on the fake clock that issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("bannerAction", () => {
  it.each([
    ["", { kind: "notice" }],
    [undefined, { kind: "notice" }],
    ["https://photo.orvik.studio/gallery/winter", { kind: "browser", url: photo }],
    ["https://graduation.orvik.studio/album?a=<token>&b=<token>", { kind: "browser", url: "https://graduation.orvik.studio/album?a=ACC&b=ACC" }],
    ["https://elsewhere.example/page?t=<token>&f=<brelltoken>", { kind: "browser", url: "https://elsewhere.example/page?t=&f=" }],
  ])("%s", (url, action) => {
    // A photo link loses its path and opens the site's root. Both placeholders of the graduation
    // link become ACC, while on an outside host they become empty strings.
    expect(bannerAction(festival(url), photo, graduation)).toEqual(action);
  });

  it("opens links of the studio's own hosts in the app", () => {
    const action = bannerAction(festival("https://brell.orvik.studio/activity?t=<token>", "冬日"), photo, graduation);
    // The placeholder stays unfilled here: bannerAction hands the link on as it is for the web
    // view.
    expect(action).toMatchObject({ kind: "webView", args: { url: "https://brell.orvik.studio/activity?t=<token>", title: "冬日" } });
  });
});

describe("ActivityCard", () => {
  function mount(list: Festival[]): FestivalProvider {
    const provider = new FestivalProvider();
    // Filled before the render, because a plain push notifies no listener.
    provider.festivalList.push(...list);
    const key = new NavigatorKey();
    const Home = (): ReactNode => (
      <ProviderScope providers={[changeNotifierValue(FestivalProvider, provider)]}>
        <ActivityCard />
      </ProviderScope>
    );
    render(<Navigator navigatorKey={key} home={() => <Home />} />);
    // The carousel sets itself up after the first frame.
    if (vi.isFakeTimers()) act(() => void vi.advanceTimersToNextFrame());
    return provider;
  }
  // Only the current banner has aria-hidden false, so its label tells which one is up; with no
  // banners this is undefined.
  const shownTitle = () => document.querySelector(".cvn-activity-banner[aria-hidden='false']")?.getAttribute("aria-label");

  it("sets its carousel up only after the first frame, showing the first banner until then", () => {
    vi.useFakeTimers();
    const provider = new FestivalProvider();
    provider.festivalList.push(festival("", "一"), festival("", "二"));
    render(
      <Navigator
        navigatorKey={new NavigatorKey()}
        home={() => (
          <ProviderScope providers={[changeNotifierValue(FestivalProvider, provider)]}>
            <ActivityCard />
          </ProviderScope>
        )}
      />,
    );
    // The hook has already made its carousel, but the card withholds the ref until its animation
    // frame has run.
    expect(carousel().root).toBeNull();
    expect(shownTitle()).toBe("一");
    act(() => void vi.advanceTimersToNextFrame());
    expect(carousel().root).toBe(screen.getByTestId("activity-carousel"));
    act(() => {
      vi.advanceTimersByTime(bannerTurnMs);
    });
    expect(shownTitle()).toBe("二");
  });

  it("shows one banner alone: no dots, no turning", () => {
    vi.useFakeTimers();
    mount([festival("", "只有一个")]);
    expect(document.querySelector(".cvn-activity-dots")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(bannerTurnMs * 2);
    });
    expect(shownTitle()).toBe("只有一个");
  });

  it("turns every 5 s and loops", () => {
    vi.useFakeTimers();
    mount([festival("", "一"), festival("", "二")]);
    expect(document.querySelectorAll(".cvn-activity-dots span")).toHaveLength(2);
    const after = (ms: number) => {
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      return shownTitle();
    };
    // The turn is a timeout that an effect renews, so each step needs its own act for React to arm
    // the next one. The third step wraps from index 1 to 0.
    expect(after(bannerTurnMs - 1)).toBe("一");
    expect(after(1)).toBe("二");
    expect(after(bannerTurnMs)).toBe("一");
  });

  it("a banner turned by hand gets its full 5 s before the next turn", () => {
    vi.useFakeTimers();
    mount([festival("", "一"), festival("", "二"), festival("", "三")]);
    act(() => {
      vi.advanceTimersByTime(3000);
      // At 3000 ms the running timer has 2000 ms left. The select event changes the current index,
      // which clears that timer and starts a full one.
      carousel().scrollNext();
    });
    expect(shownTitle()).toBe("二");
    act(() => {
      vi.advanceTimersByTime(bannerTurnMs - 1);
    });
    expect(shownTitle()).toBe("二");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shownTitle()).toBe("三");
  });

  it("holds its turning while it is held, and turns again 5 s after it is let go", () => {
    vi.useFakeTimers();
    mount([festival("", "一"), festival("", "二")]);
    act(() => carousel().emit("pointerDown"));
    act(() => {
      // Holding clears the timer, so even three turn times pass without a change; letting go
      // starts from zero.
      vi.advanceTimersByTime(bannerTurnMs * 3);
    });
    expect(shownTitle()).toBe("一");
    act(() => carousel().emit("pointerUp"));
    act(() => {
      vi.advanceTimersByTime(bannerTurnMs);
    });
    expect(shownTitle()).toBe("二");
  });

  it("fades the banners beside the current one to 0.3", () => {
    vi.useFakeTimers();
    // Slides 300 wide in a 300-wide card, the current one in it, the others beside it in a loop.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const slides = carousel().slides;
      const at = slides.indexOf(this);
      const n = slides.length;
      // With 3 slides and index 0 the offsets are 0, 1 and -1, so the lefts are 0, 300 and -300.
      // The viewport is not among the slides and stays at 0. One full width away gives 1 - 0.7 * 1
      // = 0.3.
      const offset = at < 0 ? 0 : ((at - carousel().index + n + 1) % n) - 1;
      return { left: offset * 300, width: 300 } as DOMRect;
    });
    mount([festival("", "一"), festival("", "二"), festival("", "三")]);
    const opacities = () => Array.from(document.querySelectorAll<HTMLElement>(".cvn-activity-slide"), (slide) => Number(slide.style.opacity));
    expect(opacities()).toEqual([1, 0.3, 0.3]);
    act(() => {
      vi.advanceTimersByTime(bannerTurnMs);
    });
    expect(opacities()).toEqual([0.3, 1, 0.3]);
  });

  it("with no banners shows one empty item and one dot", () => {
    mount([]);
    // Neither count waits for the carousel: the empty slide and the single dot are there from the
    // first render.
    expect(document.querySelectorAll(".cvn-activity-slide")).toHaveLength(1);
    expect(document.querySelectorAll(".cvn-activity-dots span")).toHaveLength(1);
  });

  it("shows the no-link notice for 1.4 s on a banner without a link", () => {
    vi.useFakeTimers();
    mount([festival("", "空"), festival("", "也空")]);
    fireEvent.click(screen.getByRole("button", { name: "空" }));
    expect(screen.getByRole("status").textContent).toContain("是未知领域！");
    act(() => {
      vi.advanceTimersByTime(1399);
    });
    // At 1000 ms the notice only loses its dark background; the element itself stays until 1400
    // ms.
    expect(screen.queryByRole("status")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("does not turn while the notice shows, and turns again once it is gone", () => {
    vi.useFakeTimers();
    mount([festival("", "空"), festival("", "也空")]);
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    fireEvent.click(screen.getByRole("button", { name: "空" }));
    act(() => {
      // The tap at 4000 ms drops the turn that was 1000 ms away. Once the notice is gone a full
      // 5000 ms begins, hence the checks at 4999 and 5000.
      vi.advanceTimersByTime(1400);
    });
    expect(shownTitle()).toBe("空");
    act(() => {
      vi.advanceTimersByTime(bannerTurnMs - 1);
    });
    expect(shownTitle()).toBe("空");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shownTitle()).toBe("也空");
  });

  it("sends an outside link to the system browser without tokens", async () => {
    mount([festival("https://elsewhere.example/x?t=<token>", "外")]);
    fireEvent.click(screen.getByRole("button", { name: "外" }));
    // Real timers stay on here, since a lone banner needs no set-up frame and the launch is not
    // awaited by the card.
    await vi.waitFor(() => expect(host.calls.some((c) => c.method === "launch")).toBe(true));
    expect(host.calls.find((c) => c.method === "launch")?.args).toEqual({ url: "https://elsewhere.example/x?t=" });
  });
});
