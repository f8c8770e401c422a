/*
 * Applies window states to a detached div and reads back its filter and secure attribute, so the
 * real document stays untouched. Expected filters come from frameFilter itself, with separate
 * bounds on its numbers.
 */
import { describe, expect, it } from "vitest";
import { applyWindowState, frameFilter } from "./window_frame";

describe("window frame", () => {
  it("dims below the system's level, brightens above it, and clears for the system's own", () => {
    const root = document.createElement("div");
    applyWindowState({ secure: true, brightness: 1 }, root);
    expect(root.style.filter).toBe(frameFilter(1));
    // Full brightness gives (0.4 + 0.5) / 0.7 = 1.286 and zero gives 0.4 / 0.7 = 0.571, one on
    // each side of the neutral 1.
    expect(Number(/brightness\((.*)\)/.exec(frameFilter(1))?.[1])).toBeGreaterThan(1);
    expect(Number(/brightness\((.*)\)/.exec(frameFilter(0))?.[1])).toBeLessThan(1);
    expect(root.hasAttribute("data-secure-window")).toBe(true);

    applyWindowState({ secure: false, brightness: -1 }, root);
    expect(root.style.filter).toBe("");
    expect(root.hasAttribute("data-secure-window")).toBe(false);
  });

  it("ignores a malformed push", () => {
    const root = document.createElement("div");
    applyWindowState({ secure: true, brightness: 0.2 }, root);
    // The valid state set first must survive each push; the text "1" fails the number check.
    for (const junk of [null, "bright", { brightness: "1" }, [1]]) applyWindowState(junk, root);
    expect(root.style.filter).toBe(frameFilter(0.2));
    expect(root.hasAttribute("data-secure-window")).toBe(true);
  });
});
