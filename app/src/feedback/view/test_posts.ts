// Invented posts for the forum view tests, read through the same record reader as the service's.
import { Post } from "../model/post";

export function testPost(id: number, fields: Record<string, unknown> = {}): Post {
  return Post.fromJson({
    id,
    created_at: "2026-12-24T10:30:00+08:00",
    uid: 1100 + id,
    type: 0,
    campus: 1,
    solved: 0,
    title: `帖子${id}`,
    content: `第${id}条的正文`,
    fav_count: 0,
    like_count: 0,
    rating: 0,
    tag: null,
    comment_count: 0,
    is_like: false,
    is_dis: false,
    is_fav: false,
    is_owner: false,
    image_urls: [],
    visit_count: 1,
    e_tag: "",
    nickname: "湖边的鹭",
    user_info: { level: 2, avatar: "" },
    ...fields,
  });
}
