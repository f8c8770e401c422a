// The forum's message API ("api/v1/f/message/"): likes, comments and official replies that
// reached a user, built from the board as it stands, with read flags kept per user. The unread
// counts are counted from the same lists, so a badge always matches what its list shows.
import { forumOk } from "../envelope";
import { ForumBoard } from "./forum_board";
import type { BoardFloor, BoardPost, ForumView, Unread } from "./forum_board";
import type { ForumRequest } from "./forum_request";
import { intOf } from "./forum_request";
import type { ForumUser } from "./forum_token";

/**
 * The user is required here, so whatever implements SignedIn has to settle the login before it
 * calls the handler. The view is expected to render for that same user.
 */
type SignedInHandler = (request: ForumRequest & { user: ForumUser }, view: ForumView) => unknown;
export type SignedIn = (method: "GET" | "POST", path: string, handler: SignedInHandler) => void;

/** Read keys per board and user: "like:0:<post>:<liker>", "floor:<floor>", "reply:<id>". */
const readKeys = new WeakMap<ForumBoard, Map<number, Set<string>>>();

/** The seeded demo student starts with a few unread messages of each kind; the rest are read. */
const seededReader = 1001;
/**
 * Equal to the like, floor and reply counts the board starts with for the same uid; keep the two
 * in step.
 */
const seededUnread = { like: 3, floor: 2, reply: 1 } as const;

/** What the seeded reader has read at the start: every seeded message but the newest few. */
function seededReads(): Set<string> {
  // Uses a fresh board because this runs when flags are first needed. By then the live board may
  // hold new likes, which would take the unread places of the seeded ones.
  const pristine = new ForumBoard();
  // The lists are newest first, so slice(3) skips the three likes that stay unread: of ten, the
  // other seven become read.
  return new Set([
    ...likesOf(pristine, seededReader).slice(seededUnread.like).map((like) => like.key),
    ...floorsOf(pristine, seededReader).slice(seededUnread.floor).map((entry) => `floor:${entry.floor.id}`),
    ...repliesOf(pristine, seededReader).slice(seededUnread.reply).map((o) => `reply:${o.id}`),
  ]);
}

/**
 * Returns the stored set itself, so adding to it is what marks a message read. Flags hang on the
 * board object, so a new board starts with new ones. Users other than the seeded reader begin with
 * an empty set, which means everything is unread.
 */
function readOf(board: ForumBoard, uid: number): Set<string> {
  let users = readKeys.get(board);
  if (!users) {
    users = new Map([[seededReader, seededReads()]]);
    readKeys.set(board, users);
  }
  let keys = users.get(uid);
  if (!keys) {
    keys = new Set();
    users.set(uid, keys);
  }
  return keys;
}

/**
 * Type 0 is a like on a post, with floor undefined; type 1 is a like on a floor. The key holds the
 * liker, so two likers of one post are two messages.
 */
interface LikeEntry {
  key: string;
  type: 0 | 1;
  post: BoardPost;
  floor: BoardFloor | undefined;
}

function likesOf(board: ForumBoard, uid: number): LikeEntry[] {
  const out: LikeEntry[] = [];
  for (const post of board.posts) {
    if (post.deleted || post.uid !== uid) continue;
    for (const liker of post.likes) if (liker !== uid) out.push({ key: `like:0:${post.id}:${liker}`, type: 0, post, floor: undefined });
  }
  for (const floor of board.floors) {
    // board.post() skips deleted posts, so likes on a floor vanish from the list together with its
    // post.
    const post = board.post(floor.post_id);
    if (floor.deleted || floor.uid !== uid || !post) continue;
    for (const liker of floor.likes) if (liker !== uid) out.push({ key: `like:1:${floor.id}:${liker}`, type: 1, post, floor });
  }
  // Likes carry no time, so this is reversed storage order: likes on floors come before likes on
  // posts, and within one record the last liker comes first.
  return out.reverse();
}

function floorsOf(board: ForumBoard, uid: number): { type: 0 | 1; floor: BoardFloor; toFloor: BoardFloor | undefined; post: BoardPost }[] {
  const out: { type: 0 | 1; floor: BoardFloor; toFloor: BoardFloor | undefined; post: BoardPost }[] = [];
  for (const floor of board.floors) {
    const post = board.post(floor.post_id);
    if (floor.deleted || floor.uid === uid || !post) continue;
    // A deleted target counts as no target, so the answer is then listed for the post's owner as a
    // plain comment.
    const toFloor = floor.reply_to > 0 ? board.floor(floor.reply_to) : undefined;
    // Type 1 answers the user's own floor, type 0 comments on the user's post. An answer to
    // another person's floor under the user's post gives no entry.
    if (toFloor?.uid === uid) out.push({ type: 1, floor, toFloor, post });
    else if (!toFloor && post.uid === uid) out.push({ type: 0, floor, toFloor: undefined, post });
  }
  return out.reverse();
}

function repliesOf(board: ForumBoard, uid: number): ForumBoard["officials"] {
  // filter() makes a new array, so reverse() leaves the board's own order alone.
  return board.officials.filter((o) => o.sender === 1 && board.post(o.post_id)?.uid === uid).reverse();
}

/** The unread counts: likes, comments and official replies from the lists; notices as kept. */
export function unreadCounts(board: ForumBoard, uid: number): Unread {
  // The keys tested below must be spelled exactly as the routes store them, or a message marked
  // read would still be counted.
  const read = readOf(board, uid);
  return {
    like: likesOf(board, uid).filter((like) => !read.has(like.key)).length,
    floor: floorsOf(board, uid).filter((entry) => !read.has(`floor:${entry.floor.id}`)).length,
    reply: repliesOf(board, uid).filter((o) => !read.has(`reply:${o.id}`)).length,
    notice: board.unreadOf(uid).notice,
  };
}

function page<T>(list: T[], request: ForumRequest): T[] {
  // Both numbers are held to at least 1. Page 2 of size 20 is slice(20, 40), and a page past the
  // end is empty.
  const size = Math.max(1, intOf(request.field("page_size")) ?? 20);
  const number = Math.max(1, intOf(request.field("page")) ?? 1);
  return list.slice((number - 1) * size, number * size);
}

function markRead(board: ForumBoard, uid: number, key: string): void {
  readOf(board, uid).add(key);
}

export function messageRoutes(signedIn: SignedIn, board: () => ForumBoard): void {
  signedIn("GET", "message/count", (request) => forumOk({ count: unreadCounts(board(), request.user.uid) }));

  // Stands in for the floor when a post was liked, so the field is an object in both cases; id 0
  // marks it.
  const placeholderFloor = (post: BoardPost) => ({ id: 0, post_id: post.id, uid: 0, content: "", created_at: post.created_at });

  signedIn("GET", "message/likes", (request, view) => {
    const read = readOf(board(), request.user.uid);
    // Only unread likes are listed, unlike comments and replies, which stay listed with is_read.
    // Marking likes read therefore shortens the list and shifts its later pages.
    const list = likesOf(board(), request.user.uid).filter((like) => !read.has(like.key));
    return forumOk({
      list: page(list, request).map((like) => ({
        type: like.type,
        post: view.post(like.post),
        floor: like.floor ? view.floor(like.floor, false) : placeholderFloor(like.post),
      })),
      total: list.length,
    });
  });

  signedIn("GET", "message/floors", (request, view) => {
    const read = readOf(board(), request.user.uid);
    const list = floorsOf(board(), request.user.uid);
    return forumOk({
      list: page(list, request).map((entry) => ({
        type: entry.type,
        is_read: read.has(`floor:${entry.floor.id}`),
        to_floor: entry.toFloor ? view.floor(entry.toFloor, false) : null,
        post: view.post(entry.post),
        floor: view.floor(entry.floor, false),
      })),
      total: list.length,
    });
  });

  signedIn("GET", "message/replys", (request, view) => {
    const read = readOf(board(), request.user.uid);
    // repliesOf() keeps just replies whose post is still found, which is why the lookup below can
    // be asserted as present.
    const list = repliesOf(board(), request.user.uid);
    return forumOk({
      list: page(list, request).map((o) => ({
        is_read: read.has(`reply:${o.id}`),
        post: view.post(board().post(o.post_id)!),
        reply: { id: o.id, created_at: o.created_at, post_id: o.post_id, sender: o.sender, content: o.content, image_urls: o.image_url ? [o.image_url] : [] },
      })),
      total: list.length,
    });
  });

  // Marks all that is listed now, not one page. The notice count is untouched, and a like that
  // comes later has a new key and so is unread.
  signedIn("POST", "message/all", (request) => {
    const b = board();
    const keys = readOf(b, request.user.uid);
    for (const like of likesOf(b, request.user.uid)) keys.add(like.key);
    for (const entry of floorsOf(b, request.user.uid)) keys.add(`floor:${entry.floor.id}`);
    for (const o of repliesOf(b, request.user.uid)) keys.add(`reply:${o.id}`);
    return forumOk(null);
  });

  signedIn("POST", "message/floor/read", (request) => {
    const id = intOf(request.field("id"));
    if (id === undefined) return forumOk(null);
    markRead(board(), request.user.uid, `floor:${id}`);
    return forumOk(null);
  });

  signedIn("POST", "message/floor/read_in_post", (request) => {
    const postId = intOf(request.field("post_id"));
    // Covers both types, as each entry carries the post it belongs to.
    for (const entry of floorsOf(board(), request.user.uid)) if (entry.post.id === postId) markRead(board(), request.user.uid, `floor:${entry.floor.id}`);
    return forumOk(null);
  });

  signedIn("POST", "message/reply/read", (request) => {
    const id = intOf(request.field("id"));
    if (id !== undefined) markRead(board(), request.user.uid, `reply:${id}`);
    return forumOk(null);
  });

  signedIn("POST", "message/like/read", (request) => {
    const id = intOf(request.field("id"));
    const type = intOf(request.field("type"));
    for (const like of likesOf(board(), request.user.uid)) {
      // Post and floor ids are counted separately, so post 12 and floor 12 can both exist and the
      // type has to match as well. One call marks the likes of all likers of that target.
      const target = like.type === 0 ? like.post.id : like.floor?.id;
      if (like.type === type && target === id) markRead(board(), request.user.uid, like.key);
    }
    return forumOk(null);
  });
}
