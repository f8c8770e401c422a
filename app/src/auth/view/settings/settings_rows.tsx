import type { ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { CvnPic } from "../../../commons/widgets/cvn_pic";

// Small pieces of the settings pages: the leading icons and the text styles they share.

export const mainStyle = TextUtil.base.medium.sp(15).customColor(0xff2a2a2a);
// Greys dark enough to read on the white cards and the pale page (at least 4.5:1).
export const hintStyle = TextUtil.base.bold.sp(12).customColor(0xff707070);
export const sectionStyle = TextUtil.base.bold.sp(14).customColor(0xff6e6e6e);
export const lightHintStyle = TextUtil.base.normal.sp(12).customColor(0xff737373);

export function LeadingPicture(props: { path: string }): ReactNode {
  return (
    <span style={{ width: 20, height: 20, flexShrink: 0, display: "flex" }}>
      <CvnPic path={props.path} width={20} height={20} />
    </span>
  );
}

/** The outlined widgets icon of the app settings row. */
export function WidgetsIcon(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#62677B" strokeWidth="1.8" aria-hidden="true" style={{ flexShrink: 0 }}>
      <rect x="3" y="13" width="8" height="8" rx="1" />
      <rect x="13" y="13" width="8" height="8" rx="1" />
      <rect x="3" y="3" width="8" height="8" rx="1" />
      <path d="M17 2.5l4.5 4.5-4.5 4.5-4.5-4.5z" />
    </svg>
  );
}

/** The circular-arrows update icon. */
export function UpdateIcon(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="#62677B" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path d="M20 11a8 8 0 0 0-14.3-4.9L4 8" />
      <path d="M4 3v5h5" />
      <path d="M4 13a8 8 0 0 0 14.3 4.9L20 16" />
      <path d="M20 21v-5h-5" />
    </svg>
  );
}

/** Out of the row's name; the row names it among its description by `id`. */
export function CheckMark(props: { id: string }): ReactNode {
  return (
    <svg id={props.id} width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#303C66" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" aria-label="已选" aria-hidden="true" role="img" style={{ flexShrink: 0 }}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}
