/*
 * Checks that a view using useSelected renders again only when the value its selector returns has
 * changed. The holder notifies after every change, and a counter in the view's body counts the
 * renders. A change of the other field leaves it at 1, a change of the shown field takes it to 2,
 * and after unmounting it stays there.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../../toolkit/change_notifier";
import { useSelected } from "./selected";

afterEach(cleanup);

class Holder extends ChangeNotifier {
  shown = "a";
  other = 0;
}

describe("useSelected", () => {
  it("rebuilds only for a change of the part it reads, and stops following once gone", () => {
    const holder = new Holder();
    let builds = 0;
    function View() {
      builds++;
      return <p data-testid="part">{useSelected(holder, (held) => held.shown)}</p>;
    }
    const view = render(<View />);
    expect([screen.getByTestId("part").textContent, builds]).toEqual(["a", 1]);
    act(() => {
      holder.other++;
      holder.notifyListeners();
    });
    expect(builds).toBe(1);
    act(() => {
      holder.shown = "b";
      holder.notifyListeners();
    });
    expect([screen.getByTestId("part").textContent, builds]).toEqual(["b", 2]);
    view.unmount();
    act(() => {
      holder.shown = "c";
      holder.notifyListeners();
    });
    expect(builds).toBe(2);
  });
});
