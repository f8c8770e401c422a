/*
 * Checks the forum's route names and route table against fixed expectations: the names are
 * compared as literal strings in their order, and the table's keys and its home entry are held
 * against `FeedbackRouter` and the home area's own table.
 */
import { describe, expect, it } from "vitest";
import { FeedbackRouter } from "./feedback_router";
import { feedbackRoutes } from "./feedback_routes";
import { HomeRouter } from "../home/home_router";
import { homeRoutes } from "../home/home_routes";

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
    // The check runs one way: a name may lack an entry, but an entry under an unlisted name fails.
    for (const name of feedbackRoutes.keys()) expect(FeedbackRouter.names).toContain(name);
    const home = feedbackRoutes.get(FeedbackRouter.home);
    const appHome = homeRoutes.get(HomeRouter.home);
    expect(home?.(undefined)).toEqual(appHome?.(undefined));
  });
});
