// The forum's reads: one get request each (the visit counter posts), no guard, no cache. Every
// post and floor read comes back as the store's record of its id, merged as of when it was sent.
import { CvnDioError } from "../../commons/network/dio_error";
import { Logger } from "../../commons/util/logger";
import { CVNTab } from "../model/cvn_tab";
import { Department } from "../model/department";
import { Festival } from "../model/festival";
import { Floor, FloorList } from "../model/floor";
import { ForumRecordError } from "../model/forum_json";
import { forumStore } from "../model/forum_store";
import { Notice } from "../model/notice";
import { Post } from "../model/post";
import { SearchTag, Tag } from "../model/tag";
import { feedbackDio } from "./feedback_dio";
import type { OnFailure } from "./forum_call";
import { dataOf, formOf, optionalInt, readList, request } from "./forum_call";

/**
 * Both are required, and one call of a read ends in one of them. An error thrown inside
 * `onSuccess` is not turned into `onFailure`; it rejects the returned promise.
 */
export interface ReadCallbacks<T> {
  onSuccess: (value: T) => void;
  onFailure: OnFailure;
}

/**
 * Text, because query values are strings.
 */
const pageSize = "10";

/**
 * The request is built inside the closure, so even an error thrown while obtaining the client
 * falls into the `try` of `request` and reaches `onFailure`.
 */
function get<T>(path: string, query: Record<string, string>, read: (body: unknown) => T, callbacks: ReadCallbacks<T>): Promise<void> {
  return request(() => feedbackDio().get(path, { queryParameters: query }), read, callbacks.onSuccess, callbacks.onFailure);
}

/** Hands what the read brought through the store, as of the moment the request left. */
function interned<T>(callbacks: ReadCallbacks<T>, intern: (value: T, sentAt: number) => T): ReadCallbacks<T> {
  // Taken while the arguments of `get` are evaluated, before anything is sent. A stamp taken on
  // arrival would date a slow reply later than changes made while it was under way.
  const sentAt = forumStore.readStamp();
  // The store is touched only after the whole reply has been read, so a failed read leaves it as
  // it was.
  return { onSuccess: (value) => callbacks.onSuccess(intern(value, sentAt)), onFailure: callbacks.onFailure };
}

/**
 * Callers get what the store returns, not the records just parsed. Order and length of the page
 * stay the same.
 */
const posts = (list: Post[], sentAt: number): Post[] => list.map((post) => forumStore.putPost(post, sentAt));
const floors = (list: Floor[], sentAt: number): Floor[] => list.map((floor) => forumStore.putFloor(floor, sentAt));

/**
 * Reader for a reply that holds a single record under `key`. Unlike in a list, a record that
 * cannot be read fails the whole operation, since there is nothing else to deliver.
 */
function one<T>(key: string, read: (json: unknown) => T): (body: unknown) => T {
  return (body) => {
    const value = dataOf(body)[key];
    if (value === undefined || value === null) throw new ForumRecordError("reply", key, "present");
    return read(value);
  };
}

/**
 * Turns a reader of one record into a reader of the whole reply body; unreadable records are left
 * out by `readList`.
 */
function list<T>(read: (json: unknown) => T): (body: unknown) => T[] {
  return (body) => readList(dataOf(body), "list", read);
}

export interface PostPage {
  posts: Post[];
  /** Absent when the reply has none. */
  total: number | undefined;
}

function postPage(body: unknown): PostPage {
  const data = dataOf(body);
  // `total` counts beyond this page and can exceed the number of posts. It is read strictly: a
  // `total` sent as text fails the page, while a bad post only drops out of it.
  return { posts: readList(data, "list", Post.fromJson), total: optionalInt(data, "total") };
}

export interface PostQuery {
  /** The area id as text. */
  type: string;
  /**
   * Counted from 1, unlike the reply pages of a comment: page 2 starts at the eleventh post.
   */
  page: number;
  searchMode?: number;
  etag?: string;
  keyword?: string;
  tagId?: string;
  departmentId?: string;
}

/** A page of posts of an area, optionally searched; the query always carries all eight keys. */
export function getPosts(query: PostQuery, callbacks: ReadCallbacks<PostPage>): Promise<void> {
  // Optional fields left undefined still go out, as "0" for the search mode and as empty text for
  // the others.
  return get(
    "posts",
    {
      type: query.type,
      search_mode: String(query.searchMode ?? 0),
      etag: query.etag ?? "",
      content: query.keyword ?? "",
      tag_id: query.tagId ?? "",
      department_id: query.departmentId ?? "",
      page_size: pageSize,
      page: String(query.page),
    },
    postPage,
    interned(callbacks, (page, sentAt) => ({ ...page, posts: posts(page.posts, sentAt) })),
  );
}

/**
 * Tags are not kept in the store, so the callbacks are passed on without `interned`.
 */
export function searchTags(name: string, callbacks: ReadCallbacks<SearchTag[]>): Promise<void> {
  return get("tags", { name }, list(SearchTag.fromJson), callbacks);
}

export function getMyPosts(page: number, callbacks: ReadCallbacks<Post[]>): Promise<void> {
  return get("posts/user", { page: String(page), page_size: pageSize }, list(Post.fromJson), interned(callbacks, posts));
}

export function getFavoritePosts(page: number, callbacks: ReadCallbacks<Post[]>): Promise<void> {
  return get("posts/fav", { page: String(page), page_size: pageSize }, list(Post.fromJson), interned(callbacks, posts));
}

export function getPostById(id: number, callbacks: ReadCallbacks<Post>): Promise<void> {
  return get("post", { id: String(id) }, one("post", Post.fromJson), interned(callbacks, (post, sentAt) => forumStore.putPost(post, sentAt)));
}

export interface FloorPage {
  floors: Floor[];
  total: number | undefined;
}

export function getComments(
  query: { postId: number; page: number; order: number; onlyOwner: number },
  callbacks: ReadCallbacks<FloorPage>,
): Promise<void> {
  return get(
    "floors",
    {
      post_id: String(query.postId),
      page: String(query.page),
      page_size: pageSize,
      order: String(query.order),
      only_owner: String(query.onlyOwner),
    },
    (body) => {
      const data = dataOf(body);
      return { floors: readList(data, "list", Floor.fromJson), total: optionalInt(data, "total") };
    },
    interned(callbacks, (page, sentAt) => ({ ...page, floors: floors(page.floors, sentAt) })),
  );
}

/** The replies of one comment; the server counts these pages from 0. */
export function getFloorReplyById(query: { floorId: number; page: number }, callbacks: ReadCallbacks<Floor[]>): Promise<void> {
  return get(
    "floor/replys",
    { floor_id: String(query.floorId), page: String(query.page), page_size: pageSize, pageBase: "0" },
    (body) => {
      const data = dataOf(body);
      // A missing or null list means no replies. A list of another type still goes to `readList`,
      // which throws, so a malformed reply is not mistaken for an empty one.
      return data.list === undefined || data.list === null ? new FloorList().list : readList(data, "list", Floor.fromJson);
    },
    interned(callbacks, floors),
  );
}

export function getFloorById(floorId: number, callbacks: ReadCallbacks<Floor>): Promise<void> {
  return get("floor", { floor_id: String(floorId) }, one("floor", Floor.fromJson), interned(callbacks, (floor, sentAt) => forumStore.putFloor(floor, sentAt)));
}

/** The department's replies (`sender` 1) and the asker's follow-ups (`sender` 0), all at once. */
export function getOfficialComment(postId: number, callbacks: ReadCallbacks<Floor[]>): Promise<void> {
  return get(
    "post/replys",
    { post_id: String(postId) },
    (body) => {
      // Logged before reading, so the body is on record even when reading it fails.
      Logger.reportPrint(null, null, JSON.stringify(body));
      return list(Floor.fromJson)(body);
    },
    interned(callbacks, floors),
  );
}

/** Text of a school-affairs area that lists no department. */
export const noDepartmentsText = "校务专区获取标签失败, 请刷新";

export function getDepartments(callbacks: ReadCallbacks<Department[]>): Promise<void> {
  // Belongs to this one call. The reader sets it and `onSuccess` looks at it afterwards, because
  // `request` calls back only once the reader has returned.
  let empty = false;
  return get(
    "departments",
    {},
    (body) => {
      const data = dataOf(body);
      // Only the number 0 counts as empty, and it is tested before the list is read, so such a
      // reply needs no `list` at all.
      if (data.total === 0) {
        empty = true;
        return [];
      }
      return readList(data, "list", Department.fromJson);
    },
    {
      // The reading itself succeeded, so `request` comes here; the empty case is turned into the
      // failure callback at this point, and still just one callback runs.
      onSuccess: (departments) => (empty ? callbacks.onFailure(new CvnDioError(noDepartmentsText)) : callbacks.onSuccess(departments)),
      onFailure: callbacks.onFailure,
    },
  );
}

export function getHotTags(callbacks: ReadCallbacks<Tag[]>): Promise<void> {
  return get("tags/hot", {}, list(Tag.fromJson), callbacks);
}

export function getRecTag(callbacks: ReadCallbacks<Tag>): Promise<void> {
  return get("tag/recommend", {}, one("tag", Tag.fromJson), callbacks);
}

export function getFestCards(callbacks: ReadCallbacks<Festival[]>): Promise<void> {
  return get("banners", {}, list(Festival.fromJson), callbacks);
}

export function getNotices(callbacks: ReadCallbacks<Notice[]>): Promise<void> {
  return get("message/notices/department", {}, list(Notice.fromJson), callbacks);
}

/** The server's areas; fails with the network error or the reading error, and has no callbacks. */
export async function getTabList(): Promise<CVNTab[]> {
  // Goes past `request`, so errors reach the awaiting caller unchanged and are not logged here. A
  // single unreadable area is still logged and left out.
  const response = await feedbackDio().get("posttypes");
  return list(CVNTab.fromJson)(response.data);
}

/** Counts a visit; only a failure is reported. */
export function visitPost(postId: number, onFailure: OnFailure): Promise<void> {
  // The reply body is ignored, so its shape cannot cause a failure. No guard applies: two calls in
  // a row send two requests.
  return request(
    () => feedbackDio().post("post/visit", { formData: formOf([["post_id", postId]]) }),
    () => undefined,
    () => undefined,
    onFailure,
  );
}

