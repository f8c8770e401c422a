import { describe, expect, it } from "vitest";
import { FeedbackRouter } from "./feedback_router";
import { HomeRouter } from "../home/home_router";

describe("FeedbackRouter", () => {
  it("names the forum's seventeen routes as the app opens them", () => {
    expect(FeedbackRouter.names).toEqual([
      "feedback/home", "feedback/profile", "feedback/detail", "feedback/comment_detail", "feedback/offical_comment_detail",
      "feedback/new_post", "feedback/search", "feedback/search_result", "feedback/image_view", "feedback/local_image_view",
      "feedback/mailbox", "feedback/report", "feedback/notice", "feedback/summary", "feedback/marlit", "feedback/openbox",
      "feedback/collection",
    ]);
  });

  it("only built pages are in the table; the forum's home is the app's home page", () => {
    for (const name of FeedbackRouter.routers.keys()) expect(FeedbackRouter.names).toContain(name);
    const home = FeedbackRouter.routers.get(FeedbackRouter.home);
    const appHome = HomeRouter.routers.get(HomeRouter.home);
    expect(home?.(undefined)).toEqual(appHome?.(undefined));
  });
});
