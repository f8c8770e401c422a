// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setTimeDilation, timeDilation } from "./time_dilation";

// The factor lives in module state and in a style on the document root, so both must return to 1
// before another test.
afterEach(() => setTimeDilation(1));

describe("the animation time factor", () => {
  it("the last value set rules, in code and in the CSS that scales the durations", () => {
    setTimeDilation(0.7);
    setTimeDilation(0.5);
    expect(timeDilation()).toBe(0.5);
    expect(document.documentElement.style.getPropertyValue("--cvn-time-dilation")).toBe("0.5");
  });
});
