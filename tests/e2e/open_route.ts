// Opens a route by its name, as the app's own code would: no control of the
// app leads there yet (the home page's cards that open these routes are not
// placed). It finds the page's navigator through the view tree React keeps on
// the navigator's element, and pushes the route on it.
import type { Page } from "playwright-core";

export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((routeName) => {
    const element = document.querySelector(".cvn-navigator");
    if (!element) throw new Error("no navigator on the page");
    const key = Object.keys(element).find((k) => k.startsWith("__reactFiber$"));
    type Fiber = { memoizedProps?: { value?: unknown } | null; return: Fiber | null };
    let fiber = key ? ((element as unknown as Record<string, Fiber | undefined>)[key] ?? null) : null;
    for (; fiber; fiber = fiber.return) {
      const value = fiber.memoizedProps?.value as { pushNamed?: (n: string) => Promise<unknown> } | undefined;
      if (value && typeof value.pushNamed === "function") {
        void value.pushNamed(routeName);
        return;
      }
    }
    throw new Error("the navigator's state was not found");
  }, name);
}
