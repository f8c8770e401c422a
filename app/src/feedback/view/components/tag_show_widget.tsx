// The chip of a post's tag, department or area on the post page; a tap lists the posts it names.
import type { ReactNode } from "react";
import { useNavigator } from "../../../toolkit/navigator";
import { sp } from "../../../toolkit/screen_util";
import { FeedbackRouter } from "../../feedback_router";

export interface SearchArgs {
  keyword: string;
  tagId: string;
  departmentId: string;
  title: string;
  followType: number;
  type: number;
}

/** What a tap on a chip searches for: the first matching rule wins. */
export function tagSearchArgs(text: string, kind: number, id: number, areaType: number, followType: number): SearchArgs {
  if (id === -1) return { keyword: text, tagId: "", departmentId: "", title: `模糊搜索#${text}`, followType: 0, type: 2 };
  if (kind === 0) return { keyword: "", tagId: "", departmentId: "", title: `${text} 分区详情`, followType: 0, type: areaType };
  if (kind === 1) return { keyword: "", tagId: "", departmentId: String(id), title: `部门 #${text}`, followType: 0, type: 1 };
  return { keyword: "", tagId: String(id), departmentId: "", title: `标签 #${text}`, followType, type: 0 };
}

/** The 14 by 14 box before a chip's text: grey for an area, dark with a flag for a department, white for a tag. */
export function TagIconBox(props: { kind: number }): ReactNode {
  const box = props.kind === 0 ? "#eaeaea" : props.kind === 1 ? "#363c54" : "#ffffff";
  const icon = props.kind === 1 ? "#ffffff" : "#2c7edf";
  return (
    <span className="cvn-tag-icon" data-kind={props.kind} style={{ background: box, marginRight: props.kind === 0 ? 0 : 2 }}>
      <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
        {props.kind === 1 ? <path d="M2 9V1.5h5.5L6.5 3.5l1 2H2" fill={icon} /> : <path d="M3.5 1L2.5 9M7.5 1l-1 8M1 3.5h8M1 6.5h8" stroke={icon} strokeWidth="1.2" />}
      </svg>
    </span>
  );
}

export function TagShowWidget(props: { text: string; width: number; kind: number; id: number; areaType: number; followType: number }): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="cvn-tag-chip"
      onClick={() => void navigator.pushNamed(FeedbackRouter.searchResult, tagSearchArgs(props.text, props.kind, props.id, props.areaType, props.followType))}
    >
      {props.text ? (
        <>
          <TagIconBox kind={props.kind} />
          <span className="cvn-ellipsis" style={{ maxWidth: props.width - 30, fontSize: sp(14), color: "#2c7edf" }}>
            {props.text}
          </span>
          <span style={{ width: 8 }} />
        </>
      ) : null}
    </button>
  );
}
