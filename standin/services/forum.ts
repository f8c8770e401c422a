// The forum service's user API ("api/v1/f/") and what the unread counts need of its message
// API. It answers HTTP 200 with {code, msg, data}; a refusal carries its text in data.error.
// It enforces what the app only hides: sign-in, owner-only deletes and ratings, asker-only
// follow-ups on official replies.
import type { FastifyInstance } from "fastify";
import { registerScoped } from "../service";
import type { StandinContext, StandinService } from "../service";
import { forumOk } from "../envelope";
import * as seed from "../data/forum_seed";
import type { BoardPost } from "./forum_board";
import { ForumView, forumBoardFor, levelOf, resetForumBoard } from "./forum_board";
import type { ForumRequest } from "./forum_request";
import { intOf, readForumRequest } from "./forum_request";
import type { ForumUser } from "./forum_token";
import { forumRefusal } from "./forum_token";
import { beamAvatar } from "./forum_pictures";
import { messageRoutes } from "./forum_messages";

const base = "/api/v1/f/";

/**
 * By the time a handler runs, the user is known to be present and the view is bound to that user.
 * The returned value becomes the response body.
 */
type Handler = (request: ForumRequest & { user: ForumUser }, view: ForumView) => unknown;

/**
 * The size defaults to 10 and is at least 1. With page=2 the start is (2 - 1) * 10 = 10, so
 * entries 10 to 19 are returned. A page below pageBase gives an empty list, because slice would
 * read a negative start as counting from the end.
 */
function page<T>(list: T[], query: ForumRequest, pageBase = 1): T[] {
  const size = Math.max(1, intOf(query.field("page_size")) ?? 10);
  const number = intOf(query.field("page")) ?? pageBase;
  const start = (number - pageBase) * size;
  return start < 0 ? [] : list.slice(start, start + size);
}

/** The newest floor of a post, or the post itself: the default order puts active posts first. */
function lastActive(post: BoardPost, floors: { post_id: number; created_at: string; deleted: boolean }[]): number {
  // Starting from the post's own time gives a post without floors a sort key too. Deleted floors
  // do not count as activity.
  let last = Date.parse(post.created_at);
  for (const f of floors) if (f.post_id === post.id && !f.deleted) last = Math.max(last, Date.parse(f.created_at));
  return last;
}

function routes(app: FastifyInstance, ctx: StandinContext): void {
  const board = () => forumBoardFor(ctx);

  // Generated avatars, with or without the ".svg" ending; no sign-in needed.
  app.get<{ Params: { seed: string } }>("/avatar/beam/20/:seed", (request, reply) =>
    reply.type("image/svg+xml").header("cache-control", "max-age=86400").send(beamAvatar(request.params.seed.replace(/\.svg$/, ""))),
  );
  // Registers a route behind the sign-in check: it reads the request, refuses when no user comes
  // out of it, and otherwise builds a fresh view for the handler. Handlers rely on this and do not
  // check again, so a route registered directly on the app, like the avatars, is open to everyone.
  const signedIn = (method: "GET" | "POST", path: string, handler: Handler) => {
    app.route({
      method,
      url: base + path,
      handler: async (request) => {
        const read = await readForumRequest(ctx, request);
        if (!read.user) return forumRefusal(40005, "论坛登录已失效");
        return handler(read as ForumRequest & { user: ForumUser }, new ForumView(ctx, board(), read.user));
      },
    });
  };
  // Broken rules share the code 40001, while a lost sign-in has 40005, so the two can be told
  // apart without reading the text.
  const refuse = (text: string) => forumRefusal(40001, text);
  const now = () => new Date().toISOString();

  signedIn("GET", "user", ({ user }) => {
    const info = levelOf(user.level_point);
    return forumOk({
      user: {
        id: user.uid,
        nickname: user.nickname,
        is_super: user.is_super,
        is_sch_admin: user.is_sch_admin,
        is_stu_admin: user.is_stu_admin,
        avatar: user.avatar,
        level_point: user.level_point,
        level_info: info,
      },
    });
  });

  signedIn("GET", "posttypes", () => forumOk({ list: seed.areas }));
  signedIn("GET", "departments", () => forumOk({ list: seed.departments, total: seed.departments.length }));
  signedIn("GET", "banners", () => forumOk({ list: seed.banners }));
  signedIn("GET", "message/notices/department", () => forumOk({ list: seed.notices.map((n) => ({ ...n, is_read: 0 })) }));

  // The list is copied first because sort works in place and would reorder the board's own tags.
  // In the answer, id is the rank from 1 to 5 and tag_id is the real tag.
  signedIn("GET", "tags/hot", () =>
    forumOk({
      list: [...board().tags]
        .sort((a, b) => b.point - a.point)
        .slice(0, 5)
        .map((t, i) => ({ id: i + 1, tag_id: t.id, point: t.point, name: t.name })),
    }),
  );
  signedIn("GET", "tag/recommend", () => {
    const tag = board().tags.find((t) => t.id === seed.recommendedTagId);
    return forumOk({ tag: tag ? { id: 1, tag_id: tag.id, point: tag.point, name: tag.name } : null });
  });
  signedIn("GET", "tags", (request) => {
    const name = request.field("name").trim();
    // Every name includes the empty string, so without this case a blank search would return all
    // tags.
    const hits = name === "" ? [] : board().tags.filter((t) => t.name.includes(name));
    return forumOk({ list: hits.map((t) => ({ id: t.id, name: t.name })) });
  });

  signedIn("GET", "posts", (request, view) => {
    // Type 0, also used when the field is missing, means every area. The filters below follow the
    // same pattern: an absent field lets everything through, and those present must all match.
    const type = intOf(request.field("type")) ?? 0;
    const etag = request.field("etag");
    const keyword = request.field("content").trim();
    const tagId = intOf(request.field("tag_id"));
    const departmentId = intOf(request.field("department_id"));
    const floors = board().floors;
    const found = board()
      .posts.filter((p) => !p.deleted)
      .filter((p) => type === 0 || p.type === type)
      .filter((p) => etag === "" || p.e_tag === etag)
      .filter((p) => keyword === "" || p.title.includes(keyword) || p.content.includes(keyword))
      .filter((p) => tagId === null || p.tag_id === tagId)
      .filter((p) => departmentId === null || p.department_id === departmentId);
    const newest = (a: BoardPost, b: BoardPost) => Date.parse(b.created_at) - Date.parse(a.created_at);
    // Sorting in place is fine here, as filter has made a new array. Mode "0" goes by creation
    // time alone; otherwise a higher value wins, then the later activity, then the newer post,
    // each consulted only when the one before is a tie.
    found.sort(
      request.field("search_mode") === "0"
        ? newest
        : (a, b) => b.value - a.value || lastActive(b, floors) - lastActive(a, floors) || newest(a, b),
    );
    // The total counts all matches, not just those on this page.
    return forumOk({ list: page(found, request).map((p) => view.post(p)), total: found.length });
  });

  signedIn("GET", "posts/user", (request, view) => {
    // The reversal acts on the filtered copy, so the board keeps its order.
    const mine = board().posts.filter((p) => !p.deleted && p.uid === request.user.uid).reverse();
    return forumOk({ list: page(mine, request).map((p) => view.post(p)), total: mine.length });
  });
  signedIn("GET", "posts/fav", (request, view) => {
    const favs = board().posts.filter((p) => !p.deleted && p.favs.has(request.user.uid));
    return forumOk({ list: page(favs, request).map((p) => view.post(p)), total: favs.length });
  });

  signedIn("GET", "post", (request, view) => {
    // A missing or unreadable id turns into -1, so the lookup gets a number and bad input shares
    // the refusal for unknown posts. Other routes do the same.
    const post = board().post(intOf(request.field("id")) ?? -1);
    return post ? forumOk({ post: view.post(post) }) : refuse("帖子不存在或已被删除");
  });

  signedIn("GET", "floors", (request, view) => {
    const post = board().post(intOf(request.field("post_id")) ?? -1);
    if (!post) return refuse("帖子不存在或已被删除");
    // A floor with sub_to 0 answers the post directly; the rest are replies and come from
    // "floor/replys". Equal times are ordered by id, which keeps pages from shuffling between
    // requests.
    let top = board()
      .floors.filter((f) => f.post_id === post.id && f.sub_to === 0 && !f.deleted)
      .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at) || a.id - b.id);
    // Filtering before paging makes the total count only the post author's floors.
    if (request.field("only_owner") === "1") top = top.filter((f) => f.uid === post.uid);
    // "order" 1 is oldest first, 0 newest first.
    if (request.field("order") !== "1") top.reverse();
    return forumOk({ list: page(top, request).map((f) => view.floor(f, true)), total: top.length });
  });

  signedIn("GET", "floor/replys", (request, view) => {
    const floor = board().floor(intOf(request.field("floor_id")) ?? -1);
    if (!floor) return refuse("评论不存在或已被删除");
    const replies = board().floors.filter((f) => f.sub_to === floor.id && !f.deleted);
    // Lets the caller choose where page numbers start: with pageBase=0, page 0 is the first page,
    // and with the default it is page 1.
    const pageBase = intOf(request.field("pageBase")) ?? 1;
    return forumOk({ list: page(replies, request, pageBase).map((f) => view.floor(f, false)) });
  });

  signedIn("GET", "floor", (request, view) => {
    const floor = board().floor(intOf(request.field("floor_id")) ?? -1);
    return floor ? forumOk({ floor: view.floor(floor, true) }) : refuse("评论不存在或已被删除");
  });

  signedIn("GET", "post/replys", (request, view) => {
    // The post itself is not looked up, so an unknown id gives an empty list and no refusal.
    const postId = intOf(request.field("post_id")) ?? -1;
    return forumOk({ list: board().officials.filter((o) => o.post_id === postId).map((o) => view.official(o)) });
  });

  signedIn("POST", "post/visit", (request) => {
    const post = board().post(intOf(request.field("post_id")) ?? -1);
    if (!post) return refuse("帖子不存在或已被删除");
    // Counts requests, not people: the same user visiting twice adds two.
    post.visit_count++;
    return forumOk(null);
  });

  // Builds one route for each kind of mark. Likes and dislikes exclude each other, so setting one
  // clears the other; favourites have no opposite and pass null. Only op "1" sets a mark, and any
  // other value, or none, removes it.
  const markPost = (path: string, set: "likes" | "dislikes" | "favs", other: "likes" | "dislikes" | null) => {
    signedIn("POST", path, (request) => {
      const post = board().post(intOf(request.field("post_id")) ?? -1);
      if (!post) return refuse("帖子不存在或已被删除");
      const me = request.user.uid;
      if (request.field("op") === "1") {
        post[set].add(me);
        if (other) post[other].delete(me);
        if (set === "likes") board().tell(post.uid, me, "like");
      } else post[set].delete(me);
      return forumOk(null);
    });
  };
  markPost("post/like", "likes", "dislikes");
  markPost("post/dis", "dislikes", "likes");
  markPost("post/fav", "favs", null);

  // The floor counterpart of markPost; both of its marks have an opposite, so other is never null
  // here.
  const markFloor = (path: string, set: "likes" | "dislikes", other: "likes" | "dislikes") => {
    signedIn("POST", path, (request) => {
      const floor = board().floor(intOf(request.field("floor_id")) ?? -1);
      if (!floor) return refuse("评论不存在或已被删除");
      const me = request.user.uid;
      if (request.field("op") === "1") {
        floor[set].add(me);
        floor[other].delete(me);
        if (set === "likes") board().tell(floor.uid, me, "like");
      } else floor[set].delete(me);
      return forumOk(null);
    });
  };
  markFloor("floor/like", "likes", "dislikes");
  markFloor("floor/dis", "dislikes", "likes");

  signedIn("POST", "post/solve", (request) => {
    const post = board().post(intOf(request.field("post_id")) ?? -1);
    if (!post) return refuse("帖子不存在或已被删除");
    if (post.uid !== request.user.uid) return refuse("只有提问者可以评价");
    const rating = intOf(request.field("rating"));
    // Whole ratings from 1 to 10 are accepted, both ends included.
    if (rating === null || rating < 1 || rating > 10) return refuse("评分无效");
    post.rating = rating;
    // The state runs from 0 to 1 with a department's first reply and to 2 with a rating. A rating
    // does not require a reply, so 0 can go straight to 2.
    post.solved = 2;
    return forumOk(null);
  });

  signedIn("POST", "share", (request) => {
    const post = board().post(intOf(request.field("object_id")) ?? -1);
    if (!post) return refuse("帖子不存在或已被删除");
    post.shares++;
    return forumOk(null);
  });

  signedIn("POST", "post", (request) => {
    const type = intOf(request.field("type"));
    const title = request.field("title").trim();
    const content = request.field("content").trim();
    if (type === null || !seed.areas.some((a) => a.id === type)) return refuse("分区不存在");
    if (title === "" || content === "") return refuse("标题和内容不能为空");
    const departmentId = intOf(request.field("department_id"));
    // Type 1 is the one area whose posts must name a known department.
    if (type === 1 && !seed.departments.some((d) => d.id === departmentId)) return refuse("请选择部门");
    const tagId = intOf(request.field("tag_id"));
    // An unknown tag is dropped silently instead of refusing the post. A department sent with
    // another type is discarded as well, since it was checked for type 1 only.
    const post = board().addPost({
      uid: request.user.uid,
      type,
      title,
      content,
      created_at: now(),
      campus: intOf(request.field("campus")) ?? 0,
      tag_id: tagId !== null && board().tags.some((t) => t.id === tagId) ? tagId : null,
      department_id: type === 1 ? departmentId : null,
      image_urls: request.fieldList("images"),
    });
    return forumOk({ id: post.id });
  });

  // Shared by comments and replies. Text or a picture is enough, and only the first picture is
  // kept. replyTo is the floor being answered and subTo the top floor of its thread; both are 0
  // for a direct comment on the post.
  const addFloor = (request: ForumRequest & { user: ForumUser }, postId: number, replyTo: number, subTo: number) => {
    const content = request.field("content").trim();
    const images = request.fieldList("images");
    if (content === "" && images.length === 0) return refuse("内容不能为空");
    const floor = board().addFloor({
      post_id: postId,
      uid: request.user.uid,
      content,
      image_url: images[0] ?? "",
      reply_to: replyTo,
      sub_to: subTo,
      created_at: now(),
    });
    return forumOk({ id: floor.id });
  };

  signedIn("POST", "floor", (request) => {
    const post = board().post(intOf(request.field("post_id")) ?? -1);
    if (!post) return refuse("帖子不存在或已被删除");
    board().tell(post.uid, request.user.uid, "floor");
    return addFloor(request, post.id, 0, 0);
  });

  signedIn("POST", "floor/reply", (request) => {
    const target = board().floor(intOf(request.field("reply_to_floor")) ?? -1);
    if (!target) return refuse("评论不存在或已被删除");
    board().tell(target.uid, request.user.uid, "floor");
    // Threads stay one level deep. Answering top floor 7 stores sub_to 7; answering reply 9 in
    // that thread stores reply_to 9 but again sub_to 7, so "floor/replys" finds the whole thread
    // by one id.
    return addFloor(request, target.post_id, target.id, target.sub_to === 0 ? target.id : target.sub_to);
  });

  signedIn("POST", "post/reply", (request) => {
    const post = board().post(intOf(request.field("post_id")) ?? -1);
    if (!post || post.type !== 1) return refuse("帖子不存在或已被删除");
    const content = request.field("content").trim();
    if (content === "") return refuse("内容不能为空");
    const asker = post.uid === request.user.uid;
    // The asker is recognised first, so an admin writing under their own post is stored as the
    // asker, with sender 0, and does not change the solved state.
    if (!asker && !request.user.is_sch_admin) return refuse("只有提问者可以追问");
    board().addOfficial({
      post_id: post.id,
      uid: request.user.uid,
      sender: asker ? 0 : 1,
      content,
      image_url: request.fieldList("images")[0] ?? "",
      created_at: now(),
    });
    if (!asker) {
      // Moves only from 0 to 1, so a further reply cannot take a rated post back from 2.
      if (post.solved === 0) post.solved = 1;
      board().tell(post.uid, request.user.uid, "reply");
    }
    return forumOk(null);
  });

  signedIn("POST", "tag", (request) => {
    const name = request.field("name").trim();
    if (name === "") return refuse("标签不能为空");
    // Spreading counts code points, so an emoji that has length 2 as a string counts as one
    // character towards the 20.
    if ([...name].length > 20) return refuse("标签过长");
    return forumOk({ id: board().tagNamed(name) });
  });

  signedIn("POST", "report", (request) => {
    const type = intOf(request.field("type"));
    const post = board().post(intOf(request.field("post_id")) ?? -1);
    const reason = request.field("reason").trim();
    if (!post) return refuse("帖子不存在或已被删除");
    if (reason === "") return refuse("请填写举报理由");
    const floorId = intOf(request.field("floor_id"));
    // Type 2 reports a floor, which must exist; type 1 reports the post itself. Both need a valid
    // post_id, and a report without a floor is stored with floor_id 0.
    if (type === 2 && (floorId === null || !board().floor(floorId))) return refuse("评论不存在或已被删除");
    if (type !== 1 && type !== 2) return refuse("举报类型无效");
    board().reports.push({ uid: request.user.uid, type, post_id: post.id, floor_id: floorId ?? 0, reason });
    return forumOk(null);
  });

  signedIn("POST", "user/avatar", (request) => {
    const avatar = request.field("avatar").trim();
    if (avatar === "") return refuse("头像不能为空");
    request.user.avatar = avatar;
    return forumOk(null);
  });

  signedIn("GET", "post/delete", (request) => {
    const post = board().post(intOf(request.field("post_id")) ?? -1);
    if (!post) return refuse("帖子不存在或已被删除");
    if (post.uid !== request.user.uid) return refuse("只能删除自己的帖子");
    // The post is only flagged and stays in the board's list, so code that reads the list directly
    // has to filter on deleted, as the post lists above do.
    post.deleted = true;
    return forumOk(null);
  });

  signedIn("GET", "floor/delete", (request) => {
    const floorId = intOf(request.field("floor_id")) ?? -1;
    // An asker deletes a follow-up of their own; a department's reply stays.
    const official = board().officials.findIndex((o) => o.id === floorId);
    // The id may name an official reply or an ordinary floor, and the official replies are
    // searched first. A match there ends the request, either refused or removed, without looking
    // at the floors.
    if (official >= 0) {
      const found = board().officials[official];
      if (found?.sender !== 0 || found.uid !== request.user.uid) return refuse("只能删除自己的评论");
      // Official replies are taken out of the list for good, whereas a floor is only flagged as
      // deleted.
      board().officials.splice(official, 1);
      return forumOk(null);
    }
    const floor = board().floor(floorId);
    if (!floor) return refuse("评论不存在或已被删除");
    if (floor.uid !== request.user.uid) return refuse("只能删除自己的评论");
    floor.deleted = true;
    return forumOk(null);
  });

  // The message routes receive the same wrapper, so they share the base path and the sign-in
  // check.
  messageRoutes(signedIn, board);
}

export const forumService: StandinService = {
  name: "forum",
  host: "brell.orvik.studio",
  register(app, ctx) {
    resetForumBoard(ctx);
    registerScoped(app, ctx, routes);
  },
};
