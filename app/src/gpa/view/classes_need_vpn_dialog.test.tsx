/*
 * Mounts a plain page with a navigator and opens the VPN notice over it, with the
 * firstClassesDialog preference set beforehand. The preference decides whether anything opens, and
 * the navigator's stack shows whether closing removed just the notice.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { showClassesNeedVPNDialog, vpnNoticeText } from "./classes_need_vpn_dialog";
import { holderWith, mountView, setUpViews } from "./test_support";

afterEach(() => {
  cleanup();
});

/**
 * The preference must be set before mounting; the returned navigator supplies the context the
 * notice opens from.
 */
async function mountWith(first: boolean) {
  await setUpViews({ firstClassesDialog: first });
  return mountView(holderWith([]), () => <p>page</p>);
}

describe("the VPN notice", () => {
  it("shows once: the preference is cleared before it opens, and a second page shows nothing", async () => {
    const nav = await mountWith(true);
    act(() => showClassesNeedVPNDialog(nav.context));
    // Cleared while the notice is still open, so a second page cannot open another.
    expect(CommonPreferences.firstClassesDialog.value).toBe(false);
    expect(screen.getByTestId("vpn-notice").textContent).toBe(`通知${vpnNoticeText}确定`);
    act(() => void fireEvent.click(screen.getByText("确定")));
    expect(screen.queryByTestId("vpn-notice")).toBeNull();
    act(() => showClassesNeedVPNDialog(nav.context));
    expect(screen.queryByTestId("vpn-notice")).toBeNull();
  });

  it("closes on a tap outside it", async () => {
    const nav = await mountWith(true);
    act(() => showClassesNeedVPNDialog(nav.context));
    act(() => void fireEvent.click(screen.getByTestId("popup-barrier")));
    // One route left means the tap closed the notice and kept the page.
    expect([screen.queryByTestId("vpn-notice"), nav.stack.length]).toEqual([null, 1]);
  });

  it("stays away while the preference is false", async () => {
    const nav = await mountWith(false);
    act(() => showClassesNeedVPNDialog(nav.context));
    expect(screen.queryByTestId("vpn-notice")).toBeNull();
  });
});
