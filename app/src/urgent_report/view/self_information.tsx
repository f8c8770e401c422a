// The greeting strip: the student's name and number, and a marquee of the
// department, student type and major. The preferences are read once, when it starts.

import { useState } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { TextUtil } from "../../commons/util/text_util";
import { TextScroller } from "../../commons/widgets/text_scroller";
import { ScreenUtil } from "../../toolkit/screen_util";

/**
 * Stacks two rows in a centred column five sixths of the screen wide, so 300 px on a 360 px
 * screen. The upper row never wraps, and what doesn't fit is cut off at its end, the ID before the
 * name. The lower one hands the scroller three texts with fixed gaps between them.
 */
export function SelfInformation(): ReactNode {
  // The initialiser runs on mounting, not on later renders, and the setter is dropped. A
  // preference changed while the strip is shown therefore appears only after it mounts again.
  const [me] = useState(() => ({
    realName: CommonPreferences.realName.value,
    userNumber: CommonPreferences.userNumber.value,
    department: CommonPreferences.department.value,
    stuType: CommonPreferences.stuType.value,
    major: CommonPreferences.major.value,
  }));
  // One style object serves all three scrolling texts, so they can't drift apart in size or
  // colour.
  const detail = TextUtil.base.NotoSansSC.normal.sp(13).white.css;
  return (
    <div data-testid="self-information" style={{ width: ScreenUtil.screenWidth / 1.2, margin: "0 auto" }}>
      <div style={{ display: "flex", alignItems: "baseline", whiteSpace: "nowrap", overflow: "hidden" }}>
        <span style={TextUtil.base.NotoSansSC.bold.sp(20).white.css}>{me.realName}</span>
        <span style={TextUtil.base.NotoSansSC.normal.sp(15).white.css}> , 你好</span>
        <span style={{ flex: "none", width: 12 }} />
        <span style={{ ...TextUtil.base.NotoSansSC.normal.sp(13).white.css, opacity: 0.9, overflow: "hidden", textOverflow: "clip" }}>ID:{me.userNumber}</span>
      </div>
      <div style={{ height: 32, opacity: 0.9 }}>
        <TextScroller duration={5000} step={200}>
          <span style={detail}>{me.department}</span>
          <span style={{ display: "inline-block", width: 10 }} />
          <span style={detail}>{me.stuType}</span>
          <span style={{ display: "inline-block", width: 10 }} />
          <span style={detail}>{me.major}</span>
          <span style={{ display: "inline-block", width: 30 }} />
        </TextScroller>
      </div>
    </div>
  );
}
