/*
 * Checks how the about address is built from the portal setting and that the page hands it to its
 * web view. The address cases install an in-process platform and then call aboutOrvikUrl directly,
 * which reads the current platform's settings at each call. The last case opens the real route
 * through mountRoute, which installs a platform of its own.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import defaultSettings from "../../../../../config/settings.json";
import { createInProcessPlatform } from "../../../../../tests/support/in_process";
import { installPlatform } from "../../../platform/platform";
import { AuthRouter } from "../../auth_router";
import { mountRoute } from "../test_support";
import { aboutOrvikUrl } from "./about_orvik_page";

afterEach(cleanup);

describe("the about page", () => {
  it.each([
    ["https://www.orvik.studio", "https://www.orvik.studio/#/about"],
    ["https://www.orvik.studio/", "https://www.orvik.studio/#/about"],
    // Only the portal's host counts: the page is always its https root with the fragment.
    ["http://portal.example:8443/some/path", "https://portal.example:8443/#/about"],
  ])("the portal %s has its about page at %s", (portalSite, expected) => {
    installPlatform(createInProcessPlatform({ settings: { ...defaultSettings, portalSite } }).platform);
    expect(aboutOrvikUrl()).toBe(expected);
  });

  it("without the portal setting names what is missing", () => {
    // The rest pattern leaves the key out of the settings entirely, rather than keeping it with an
    // empty value.
    const { portalSite: _left, ...rest } = defaultSettings;
    installPlatform(createInProcessPlatform({ settings: rest }).platform);
    expect(() => aboutOrvikUrl()).toThrow('setting "portalSite" is missing');
  });

  it("shows the title and loads the portal's about page in a web view without channels", async () => {
    await mountRoute(AuthRouter.aboutOrvik, "about-orvik-page");
    expect(screen.getByRole("heading", { name: "关于Orvik" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    // The web view loads its address once it is created, after the page's first drawing.
    await vi.waitFor(() => expect(screen.getByTitle("关于Orvik").getAttribute("src")).toBe("https://www.orvik.studio/#/about"));
  });
});
