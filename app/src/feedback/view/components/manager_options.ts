// Which blocks the moderators' pop-up shows for a post, by the post's label and the user's role.
// The forum service checks the role again on every administration request.
import { CommonPreferences } from "../../../commons/preferences/common_preferences";

/** The label codes of the pop-up: 3 is a post without a label. */
const eTagIndexes: Readonly<Record<string, number>> = { top: 0, recommend: 1, theme: 2 };
export const noLabel = 3;

export function eTagIndex(eTag: string | undefined): number {
  return eTag !== undefined && Object.hasOwn(eTagIndexes, eTag) ? (eTagIndexes[eTag] ?? noLabel) : noLabel;
}

/** What the block's confirm does: reveal, delete, a label (0 restore, 1 featured, 2 activity) or pin. */
export type ManagerAction = { kind: "openBox" } | { kind: "delete" } | { kind: "label"; value: 0 | 1 | 2 } | { kind: "pin" };

export interface ManagerOption {
  readonly text: string;
  readonly locked: boolean;
  /** The post's id, or the author's uid for the reveal. */
  readonly id: number;
  readonly action: ManagerAction;
  readonly colours: readonly [number, number];
}

/** The pop-up's moderator button shows only for these roles. */
export function canManagePosts(): boolean {
  return CommonPreferences.isSuper.value || CommonPreferences.isSchAdmin.value;
}

export function managerOptions(post: { id: number; uid: number; eTag: string | undefined }, isSuper: boolean): ManagerOption[] {
  const index = eTagIndex(post.eTag);
  const options: ManagerOption[] = [];
  if (isSuper) options.push({ text: "开盒楼主", locked: false, id: post.uid, action: { kind: "openBox" }, colours: [0xff5f7f00, 0xff086000] });
  if (index !== noLabel) options.push({ text: "恢复正常帖子", locked: false, id: post.id, action: { kind: "label", value: 0 }, colours: [0xff838282, 0xff6b6b6b] });
  const labelled = (at: number, text: string, lockedText: string) => (index === at ? lockedText : text);
  options.push(
    { text: labelled(0, "将此帖置顶", "× 已置顶"), locked: index === 0, id: post.id, action: { kind: "pin" }, colours: [0xffd068a0, 0xff86676f] },
    { text: labelled(1, "加入精华帖", "× 已加精"), locked: index === 1, id: post.id, action: { kind: "label", value: 1 }, colours: [0xffbea35b, 0xff9d8171] },
    { text: labelled(2, "变为活动帖", "× 正在活动状态"), locked: index === 2, id: post.id, action: { kind: "label", value: 2 }, colours: [0xff7cb3d8, 0xff485075] },
    { text: "⚠ 删帖", locked: false, id: post.id, action: { kind: "delete" }, colours: [0xff2b1010, 0xff2a1c31] },
  );
  return options;
}
