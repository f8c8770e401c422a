/*
 * Mounts the row of figures alone over a holder with handmade terms and compares its whole text,
 * which checks labels, values and their order at once. Clicks are then read back from the holder's
 * type.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { GPANotifier } from "../model/gpa_notifier";
import { GPAColor } from "./gpa_color";
import { GPAStatsWidget } from "./gpa_stats_widget";
import { holderWith, mountView, setUpViews, term } from "./test_support";

let notifier: GPANotifier;

beforeEach(async () => {
  await setUpViews();
});

afterEach(() => {
  cleanup();
});

const row = () => screen.getByTestId("gpa-stats").textContent;

describe("the term's figures", () => {
  it("read 不 知 道 without grades", () => {
    notifier = holderWith([], null);
    mountView(notifier, () => <GPAStatsWidget colors={GPAColor.blue} />);
    expect(row()).toBe("Weighted不GPA知Credits道");
  });

  it("show the selected term's figures and choose what the curve shows", () => {
    // The values cover each printed form: 88.57 and 3.7 stay as they are, 20 becomes "20.0", and
    // zero credits read "0.0" rather than a placeholder.
    notifier = holderWith([term("2023-1", [88.57, 3.7, 20], []), term("2023-2", [90, 4, 0], [])]);
    mountView(notifier, () => <GPAStatsWidget colors={GPAColor.blue} />);
    expect(row()).toBe("Weighted88.57GPA3.7Credits20.0");
    act(() => void (notifier.index = 1));
    expect(row()).toBe("Weighted90.0GPA4.0Credits0.0");
    // Clicked out of column order, so the types must come back as 0, 2, 1.
    const types = ["Weighted", "Credits", "GPA"].map((label) => {
      act(() => void fireEvent.click(screen.getByText(label)));
      return notifier.type;
    });
    expect(types).toEqual([0, 2, 1]);
  });
});
