/*
 * Checks when a network picture's img element receives its src: at once by default, and with
 * afterPaint only after a frame and then a timer have run. The timers are faked so that each of
 * the two steps can be taken alone.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CvnPic } from "./cvn_pic";

vi.mock("../../platform/platform", () => ({
  currentPlatform: () => ({ pictures: { address: (url: string) => `http://pictures.test/p?u=${encodeURIComponent(url)}` } }),
}));

const path = "https://brellpic.test/avatar/7.svg";
const address = `http://pictures.test/p?u=${encodeURIComponent(path)}`;

describe("CvnPic", () => {
  describe("a network picture", () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"] });
    });
    // Unmounting comes first, while the fake timers are still in place.
    afterEach(() => {
      cleanup();
      vi.useRealTimers();
    });

    const img = () => document.querySelector("img");

    it("gets its address in the step that adds it", () => {
      render(<CvnPic path={path} />);
      expect(img()?.getAttribute("src")).toBe(address);
    });

    it("with afterPaint gets its address only once the frame that adds it is painted", () => {
      render(<CvnPic path={path} afterPaint />);
      expect(img()?.hasAttribute("src")).toBe(false);
      // The frame's callbacks run before its paint: still none.
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      expect(img()?.hasAttribute("src")).toBe(false);
      // The timer queued by the frame's callback runs here, and it sets the address.
      act(() => {
        vi.runOnlyPendingTimers();
      });
      expect(img()?.getAttribute("src")).toBe(address);
    });

    it("with afterPaint sets nothing once it is gone before the paint", () => {
      const view = render(<CvnPic path={path} afterPaint />);
      // Held from before the unmount, as the document has no img to find afterwards.
      const element = img();
      view.unmount();
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      act(() => {
        vi.runOnlyPendingTimers();
      });
      expect(element?.hasAttribute("src")).toBe(false);
    });
  });
});
