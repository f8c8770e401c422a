// The forum's content for one run: posts, floors, official replies, tags, reports and the
// unread counts, started from the seed. Records are rendered for the user who asks.
import { RunState } from "../run_state";
import type { StandinContext } from "../service";
import * as seed from "../data/forum_seed";
import type { ForumUser } from "./forum_token";
import { forumSessionsFor } from "./forum_token";

/**
 * The seed's likes become a set of uids, so one user counts once and the counts shown are the set
 * sizes. Deletion is a flag, which code that walks the array directly has to test itself.
 */
export interface BoardPost extends Omit<seed.SeedPost, "likes"> {
  likes: Set<number>;
  dislikes: Set<number>;
  favs: Set<number>;
  shares: number;
  deleted: boolean;
}

/**
 * sub_to is the id of the floor this one is listed under; reply_to is the floor it answers, with 0
 * for none.
 */
export interface BoardFloor extends Omit<seed.SeedFloor, "likes"> {
  likes: Set<number>;
  dislikes: Set<number>;
  deleted: boolean;
}

export type BoardOfficial = seed.SeedOfficial;

/**
 * Counters kept by tell(). The message API takes just notice from here and counts the other three
 * from its own lists.
 */
export interface Unread {
  like: number;
  floor: number;
  reply: number;
  notice: number;
}

/** A request as the service saw it: what tests check of the app's wire format. */
export interface RecordedRequest {
  method: string;
  /** Without the query. */
  path: string;
  query: Record<string, string>;
  /** Multipart or form fields in the order they came; files as "<file name>". */
  fields: [string, string][];
  files: { field: string; fileName: string; contentType: string; size: number }[];
}

/** The person behind a uid: a forum user of an account or a seeded author. */
export interface Person {
  uid: number;
  nickname: string;
  avatar: string;
  level_point: number;
}

/** The seeded demo student owns a few posts, so "my posts" and owner deletes have something. */
const demoOwner = 1001;

/**
 * The arrays are readonly as references, but their records are changed in place by the services.
 * New records go to the end, an order the message lists rely on.
 */
export class ForumBoard {
  readonly posts: BoardPost[];
  readonly floors: BoardFloor[];
  /**
   * Copied record by record, as are the tags and authors below, so changes in one board reach
   * neither the seed nor another board built from it.
   */
  readonly officials: BoardOfficial[] = seed.officials.map((o) => ({ ...o }));
  readonly tags = seed.tags.map((t) => ({ ...t }));
  readonly authors: Person[] = seed.authors.map((a) => ({ uid: a.uid, nickname: a.nickname, avatar: a.avatar, level_point: a.level_point }));
  readonly reports: { uid: number; type: number; post_id: number; floor_id: number; reason: string }[] = [];
  readonly unread = new Map<number, Unread>([[demoOwner, { like: 3, floor: 2, reply: 1, notice: 1 }]]);
  readonly requests: RecordedRequest[] = [];
  private nextPost: number;
  private nextFloor: number;
  private nextOfficial: number;
  private nextTag: number;

  constructor() {
    // The spread comes first so the fields after it win. Ids that leave 4 when divided by 9 (4,
    // 13, 22) go to the demo student, who also has ids that leave 2 when divided by 7 (2, 9, 16)
    // as favourites. Arrays and sets are made anew because the spread would share them with the
    // seed.
    this.posts = seed.posts.map((p) => ({
      ...p,
      uid: p.id % 9 === 4 ? demoOwner : p.uid,
      image_urls: [...p.image_urls],
      likes: new Set(p.likes),
      dislikes: new Set(),
      favs: new Set(p.id % 7 === 2 ? [demoOwner] : []),
      shares: 0,
      deleted: false,
    }));
    this.floors = seed.floors.map((f) => ({ ...f, likes: new Set(f.likes), dislikes: new Set(), deleted: false }));
    // Counting starts one above the highest seeded id, so 40 would give 41. Math.max of nothing is
    // -Infinity, so the seed needs at least one post, and likewise one floor and one tag.
    this.nextPost = Math.max(...this.posts.map((p) => p.id)) + 1;
    this.nextFloor = Math.max(...this.floors.map((f) => f.id)) + 1;
    // The extra first argument covers a seed without official replies: the first id is then
    // firstOfficialId itself.
    this.nextOfficial = Math.max(seed.firstOfficialId - 1, ...this.officials.map((o) => o.id)) + 1;
    this.nextTag = Math.max(...this.tags.map((t) => t.id)) + 1;
  }

  /**
   * A deleted post gives undefined, the same as an id that never existed, so callers need one
   * check for both.
   */
  post(id: number): BoardPost | undefined {
    return this.posts.find((p) => p.id === id && !p.deleted);
  }

  floor(id: number): BoardFloor | undefined {
    return this.floors.find((f) => f.id === id && !f.deleted);
  }

  /**
   * The caller supplies the content; the id and all counters start here, and the Omit list keeps
   * them out of the argument. Ids come from a counter that only rises, so a deleted post's id
   * isn't given out again.
   */
  addPost(fields: Omit<BoardPost, "id" | "likes" | "dislikes" | "favs" | "shares" | "deleted" | "visit_count" | "solved" | "rating" | "e_tag" | "value">): BoardPost {
    const post: BoardPost = {
      ...fields,
      id: this.nextPost++,
      solved: 0,
      rating: 0,
      e_tag: "",
      value: 0,
      visit_count: 0,
      likes: new Set(),
      dislikes: new Set(),
      favs: new Set(),
      shares: 0,
      deleted: false,
    };
    this.posts.push(post);
    return post;
  }

  /**
   * Adds the floor and nothing more: telling the owner of the post or floor is a separate call to
   * tell().
   */
  addFloor(fields: Omit<BoardFloor, "id" | "likes" | "dislikes" | "deleted">): BoardFloor {
    const floor: BoardFloor = { ...fields, id: this.nextFloor++, likes: new Set(), dislikes: new Set(), deleted: false };
    this.floors.push(floor);
    return floor;
  }

  addOfficial(fields: Omit<BoardOfficial, "id">): BoardOfficial {
    const official = { ...fields, id: this.nextOfficial++ };
    this.officials.push(official);
    return official;
  }

  /** The id of the tag of that name, made when new. */
  tagNamed(name: string): number {
    // The match is exact, so names that differ in case or spacing become separate tags.
    const found = this.tags.find((t) => t.name === name);
    if (found) return found.id;
    const id = this.nextTag++;
    this.tags.push({ id, name, point: 0 });
    return id;
  }

  /**
   * Returns the stored entry, not a copy, and stores a zeroed one at the first asking. tell()
   * depends on this, as its increment would otherwise be lost.
   */
  unreadOf(uid: number): Unread {
    let entry = this.unread.get(uid);
    if (!entry) {
      entry = { like: 0, floor: 0, reply: 0, notice: 0 };
      this.unread.set(uid, entry);
    }
    return entry;
  }

  /** Someone else's action on a user's post or floor becomes one unread message. */
  tell(owner: number, actor: number, kind: keyof Unread): void {
    // A user's own actions and owners with uid 0 or below are not counted. A like by 1102 on a
    // post of 1001 raises the seeded like count from 3 to 4.
    if (owner !== actor && owner > 0) this.unreadOf(owner)[kind]++;
  }
}

const boards = new RunState(() => new ForumBoard());

export function forumBoardFor(ctx: Pick<StandinContext, "dataDir">): ForumBoard {
  return boards.of(ctx);
}

export function resetForumBoard(ctx: Pick<StandinContext, "dataDir">): void {
  boards.reset(ctx);
}

export function levelOf(points: number): { level: number; next_level_point: number; cur_level_point: number; level_name: string } {
  let level = 0;
  // Keeps the last step reached, so levelSteps must rise. With steps 0, 10 and 30, 12 points stop
  // at index 1, which is reported as level 2. Points below the first step still give level 1.
  for (const [i, step] of seed.levelSteps.entries()) if (points >= step) level = i;
  // At the top level there is no next step, so that level's own threshold is returned.
  const next = seed.levelSteps[level + 1] ?? seed.levelSteps[level]!;
  return { level: level + 1, next_level_point: next, cur_level_point: points, level_name: seed.levelNames[level]! };
}

/** Renders records for the user `viewer` (is_like, is_owner and the like are theirs). */
export class ForumView {
  constructor(
    private readonly ctx: StandinContext,
    private readonly board: ForumBoard,
    private readonly viewer: ForumUser,
  ) {}

  /**
   * Forum users win over seeded authors with the same uid, and an unknown uid gets a placeholder
   * so rendering goes on. A forum user comes back as the whole record, with more than Person
   * declares, so callers should pick fields as userInfo() does.
   */
  person(uid: number): Person {
    const user = forumSessionsFor(this.ctx).users.find((u) => u.uid === uid);
    if (user) return user;
    return this.board.authors.find((a) => a.uid === uid) ?? { uid, nickname: "匿名用户", avatar: "", level_point: 0 };
  }

  private userInfo(uid: number) {
    const person = this.person(uid);
    return { nickname: person.nickname, avatar: person.avatar, level: levelOf(person.level_point).level };
  }

  /**
   * Counts and is_ flags are worked out at each call. A tag_id or department_id without a match
   * renders as null, and comment_count includes floors nested under other floors.
   */
  post(post: BoardPost) {
    const me = this.viewer.uid;
    const tag = post.tag_id === null ? null : (this.board.tags.find((t) => t.id === post.tag_id) ?? null);
    const department = post.department_id === null ? null : (seed.departments.find((d) => d.id === post.department_id) ?? null);
    return {
      id: post.id,
      created_at: post.created_at,
      uid: post.uid,
      type: post.type,
      campus: post.campus,
      solved: post.solved,
      title: post.title,
      content: post.content,
      fav_count: post.favs.size,
      like_count: post.likes.size,
      rating: post.rating,
      tag: tag ? { id: tag.id, name: tag.name, point: tag.point } : null,
      comment_count: this.board.floors.filter((f) => f.post_id === post.id && !f.deleted).length,
      is_like: post.likes.has(me),
      is_dis: post.dislikes.has(me),
      is_fav: post.favs.has(me),
      is_owner: post.uid === me,
      image_urls: post.image_urls,
      department,
      visit_count: post.visit_count,
      e_tag: post.e_tag,
      nickname: this.person(post.uid).nickname,
      user_info: this.userInfo(post.uid),
    };
  }

  /**
   * With withSubs, up to three nested floors are rendered. Those calls pass false, so nesting
   * stops after one level; five nested floors give three in sub_floors and 5 in sub_floor_cnt.
   */
  floor(floor: BoardFloor, withSubs: boolean): Record<string, unknown> {
    const me = this.viewer.uid;
    const subs = this.board.floors.filter((f) => f.sub_to === floor.id && !f.deleted);
    // Searches the array and not board.floor(), so an answer to a deleted floor still shows whom
    // it was addressed to.
    const replyTo = floor.reply_to === 0 ? undefined : this.board.floors.find((f) => f.id === floor.reply_to);
    return {
      id: floor.id,
      created_at: floor.created_at,
      uid: floor.uid,
      post_id: floor.post_id,
      content: floor.content,
      nickname: this.person(floor.uid).nickname,
      image_url: floor.image_url,
      reply_to: floor.reply_to,
      reply_to_name: replyTo ? this.person(replyTo.uid).nickname : "",
      sub_to: floor.sub_to,
      like_count: floor.likes.size,
      sub_floors: withSubs ? subs.slice(0, 3).map((f) => this.floor(f, false)) : null,
      sub_floor_cnt: subs.length,
      is_like: floor.likes.has(me),
      is_dis: floor.dislikes.has(me),
      is_owner: floor.uid === me,
      user_info: this.userInfo(floor.uid),
    };
  }

  /**
   * Gives official replies the same fields as a floor, with neutral values where they have none.
   * Sender 1 is shown under the fixed official name and is never the viewer's own; sender 0 is
   * rendered as the user with that uid.
   */
  official(official: BoardOfficial) {
    return {
      id: official.id,
      created_at: official.created_at,
      uid: official.uid,
      post_id: official.post_id,
      content: official.content,
      sender: official.sender,
      nickname: official.sender === 1 ? "官方回复" : this.person(official.uid).nickname,
      image_url: official.image_url,
      reply_to: 0,
      reply_to_name: "",
      sub_to: 0,
      like_count: 0,
      sub_floors: null,
      sub_floor_cnt: 0,
      is_like: false,
      is_dis: false,
      is_owner: official.sender === 0 && official.uid === this.viewer.uid,
      user_info: official.sender === 1 ? { avatar: "", level: 0 } : this.userInfo(official.uid),
    };
  }
}
