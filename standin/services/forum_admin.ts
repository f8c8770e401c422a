// The forum's administration API ("api/v1/b/"): the super and school administrators pin, label
// and delete posts; the super and student administrators delete floors and reset users; only
// the super administrator reads a user's registered details. It checks the role of the token's
// user on every request (the app only hides the controls) and refuses with msg.
import type { FastifyInstance } from "fastify";
import { registerScoped } from "../service";
import type { StandinContext, StandinService } from "../service";
import { forumError, forumOk } from "../envelope";
import * as seed from "../data/forum_seed";
import { accountStoreFor } from "./account";
import { forumBoardFor } from "./forum_board";
import type { ForumRequest } from "./forum_request";
import { intOf, readForumRequest } from "./forum_request";
import type { ForumUser } from "./forum_token";
import { forumSessionsFor } from "./forum_token";

const base = "/api/v1/b/";

/**
 * Each value names a group of actions, not a kind of user: a route asks for one, and allowed()
 * decides which flags open it.
 */
type Role = "posts" | "floors" | "super";

/**
 * is_super opens all three groups. The other two flags don't overlap: a school administrator who
 * isn't also a student one is refused "floors", and the reverse holds for "posts". A new Role
 * needs its own case here.
 */
function allowed(user: ForumUser, role: Role): boolean {
  switch (role) {
    case "posts":
      return user.is_super || user.is_sch_admin;
    case "floors":
      return user.is_super || user.is_stu_admin;
    case "super":
      return user.is_super;
  }
}

/** Label codes of the moderator menu. */
const eTags: Record<string, string> = { "0": "", "1": "recommend", "2": "theme" };

function routes(app: FastifyInstance, ctx: StandinContext): void {
  // Looked up again on each call, so a handler works on the board the run holds at that moment and
  // not on one captured at registration.
  const board = () => forumBoardFor(ctx);
  // The single way routes are added below. A handler passed here runs after both checks, so it can
  // use request.user without testing it.
  const admin = (method: "GET" | "POST", path: string, role: Role, handler: (request: ForumRequest & { user: ForumUser }) => unknown) => {
    app.route({
      method,
      url: base + path,
      handler: async (request) => {
        const read = await readForumRequest(ctx, request);
        // Must come before the role check, which reads flags from the user. It also makes the cast
        // below true.
        if (!read.user) return forumError(40005, "论坛登录已失效");
        if (!allowed(read.user, role)) return forumError(40003, "权限不足");
        return handler(read as ForumRequest & { user: ForumUser });
      },
    });
  };
  const missingPost = () => forumError(40004, "帖子不存在或已被删除");

  admin("POST", "post/value", "posts", (request) => {
    // A post_id that gives no number is looked up as -1. The post is checked before the value, so
    // a request wrong in both gets the missing-post answer.
    const post = board().post(intOf(request.field("post_id")) ?? -1);
    if (!post) return missingPost();
    const value = intOf(request.field("value"));
    if (value === null) return forumError(40001, "置顶值无效");
    post.value = value;
    return forumOk(null);
  });

  admin("POST", "post/etag", "posts", (request) => {
    const post = board().post(intOf(request.field("post_id")) ?? -1);
    if (!post) return missingPost();
    const label = eTags[request.field("value")];
    // Compared with undefined because code "0" maps to the empty label: a plain falsy test would
    // refuse the request that clears a label.
    if (label === undefined) return forumError(40001, "标签值无效");
    post.e_tag = label;
    return forumOk(null);
  });

  admin("GET", "post/delete", "posts", (request) => {
    const post = board().post(intOf(request.field("id")) ?? -1);
    if (!post) return missingPost();
    // The record stays in the array and is only flagged. board.post() then skips it, so deleting
    // the same id again answers as for a missing post.
    post.deleted = true;
    return forumOk(null);
  });

  admin("GET", "floor/delete", "floors", (request) => {
    const floor = board().floor(intOf(request.field("floor_id")) ?? -1);
    if (!floor) return forumError(40004, "评论不存在或已被删除");
    // Flags this floor alone; floors that point to it through sub_to or reply_to keep their own
    // flag.
    floor.deleted = true;
    return forumOk(null);
  });

  /** Someone with a forum identity: an account's forum user or a seeded author. */
  const person = (uid: number | null) =>
    uid === null ? undefined : (forumSessionsFor(ctx).users.find((u) => u.uid === uid) ?? board().authors.find((a) => a.uid === uid));

  admin("POST", "user/avatar/reset", "floors", (request) => {
    const target = person(intOf(request.field("uid")));
    if (!target) return forumError(40004, "用户不存在");
    // Changes the found record in place. ForumView looks the person up at each rendering, so older
    // posts of a seeded author show the reset too.
    target.avatar = "";
    return forumOk(null);
  });

  admin("POST", "user/nickname/reset", "floors", (request) => {
    const target = person(intOf(request.field("uid")));
    if (!target) return forumError(40004, "用户不存在");
    // The uid keeps reset names distinct: 1102 becomes 用户1102.
    target.nickname = `用户${target.uid}`;
    return forumOk(null);
  });

  // Looks for a forum user first, then a seeded author. A uid found in neither is answered as a
  // success with detail null, not as an error.
  admin("GET", "user/detail", "super", (request) => {
    const uid = intOf(request.field("uid"));
    const user = forumSessionsFor(ctx).users.find((u) => u.uid === uid);
    if (user) {
      const account = accountStoreFor(ctx).users.find((a) => a.userNumber === user.userNumber);
      if (!account) return forumOk({ detail: { userNumber: user.userNumber, nickname: user.nickname } });
      return forumOk({
        detail: {
          userNumber: account.userNumber,
          nickname: user.nickname,
          telephone: account.telephone,
          email: account.email,
          realname: account.realname,
          gender: null,
          department: account.department,
          major: account.major,
          stuType: account.stuType,
          campus: null,
          idNumber: account.idNumber,
        },
      });
    }
    // Read from the seed because the board's copy of an author keeps just uid, nickname, avatar
    // and level_point.
    const author = seed.authors.find((a) => a.uid === uid);
    if (!author) return forumOk({ detail: null });
    // Drops three fields and sends the rest, so a field added to the seeded authors will appear in
    // this answer unless it is named here.
    const { uid: _uid, avatar: _avatar, level_point: _points, ...detail } = author;
    // The nickname comes after the spread to override the seeded one, which a nickname reset
    // doesn't change.
    return forumOk({ detail: { ...detail, nickname: person(author.uid)?.nickname ?? author.nickname } });
  });
}

export const forumAdminService: StandinService = {
  name: "forum_admin",
  host: "brell.orvik.studio",
  register(app, ctx) {
    registerScoped(app, ctx, routes);
  },
};
