/*
 * Draws the signed-in student's picture, nickname and number beside buttons for the avatar,
 * mailbox and settings pages. The texts are read from CommonPreferences during each render, and
 * nothing here subscribes to their changes. The buttons therefore share one way of opening a page,
 * which renders the card again after the navigation promise resolves, so a nickname changed on the
 * opened page shows up.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { TextUtil } from "../../../commons/util/text_util";
import { useBuildContext } from "../../../toolkit/navigator";
import { AuthRouter } from "../../auth_router";
import { UserAvatarImage } from "../info/user_avatar_image";

// The account's head on the "我的" tab: the avatar, the nickname and the way to the mailbox and
// the settings. The forum profile puts its own counts and lists below it.

function IconButton(props: { label: string; onPress: () => void; children: ReactNode }): ReactNode {
  // The icons passed as children are hidden from assistive technology, so the label is the only
  // name this button has there. Tests and screen readers both depend on it.
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPress}
      style={{ width: 40, height: 40, border: "none", borderRadius: 20, background: "rgba(255,255,255,0.18)", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
    >
      {props.children}
    </button>
  );
}

export function AccountCard(): ReactNode {
  const context = useBuildContext();
  // The count itself is never read; raising it is just the means of making React render the card
  // again.
  const [, setVersion] = useState(0);
  // The updater form adds to the latest count, so each resolved navigation changes the state even
  // when this closure comes from an older render. Without a changed value React could skip the
  // render and leave the old nickname on screen.
  const open = (name: string): void => void context.navigator.pushNamed(name).then(() => setVersion((v) => v + 1));
  // The picture takes a quarter of the available width in whole pixels: a width of 390 gives 97.5,
  // rounded to 98. The button and the image share the value, so the pressable area matches the
  // picture.
  const side = Math.round(context.size.width / 4);
  return (
    <div
      data-testid="account-card"
      style={{ background: "linear-gradient(to bottom, #2C7EDF, #A6CFFF)", padding: "48px 20px 28px", display: "flex", alignItems: "center", gap: 16 }}
    >
      <button
        type="button"
        aria-label="更换头像"
        onClick={() => open(AuthRouter.avatarCrop)}
        style={{ width: side, height: side, padding: 0, border: "none", background: "transparent", cursor: "pointer", flexShrink: 0, display: "flex" }}
      >
        <UserAvatarImage size={side} />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...TextUtil.base.bold.white.sp(20).css, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{CommonPreferences.nickname.value}</div>
        <div style={{ ...TextUtil.base.white.sp(12).css, opacity: 0.85, marginTop: 6 }}>{CommonPreferences.userNumber.value}</div>
      </div>
      <IconButton label="消息" onPress={() => open(AuthRouter.mailbox)}>
        <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" aria-hidden="true">
          <rect x="3" y="5" width="18" height="14" rx="2.5" />
          <path d="M4 7l8 6 8-6" />
        </svg>
      </IconButton>
      <IconButton label="设置" onPress={() => open(AuthRouter.setting)}>
        <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <circle cx="12" cy="12" r="3" />
          <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
        </svg>
      </IconButton>
    </div>
  );
}
