/*
 * Lays out the landing page on the shared gradient frame, where each of the two buttons pushes a
 * named route on the navigator taken from the build context. No state is kept here, because
 * PressButton passes the pressed flag into the style function.
 */
import type { ReactNode } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { useBuildContext } from "../../../toolkit/navigator";
import { h, w } from "../../../toolkit/screen_util";
import { AuthRouter } from "../../auth_router";
import { GradientFrame, WelcomeTitle } from "./login_widgets";
import { PressButton } from "./press_button";

/**
 * The pressed overlay lies at 20% over white, so its red is 98 × 0.2 + 255 × 0.8, about 224. The
 * text style is spread last, so its keys win over the ones above.
 */
function RoundWhiteButton(props: { label: string; onPress: () => void }): ReactNode {
  return (
    <PressButton
      onPress={props.onPress}
      style={(pressed) => ({
        width: w(120),
        height: h(48),
        borderRadius: 999,
        border: "none",
        boxShadow: "none",
        cursor: "pointer",
        // The grey-blue overlay of a pressed button over the white.
        background: pressed ? "linear-gradient(rgba(98,103,123,0.2), rgba(98,103,123,0.2)), #fff" : "#fff",
        ...TextUtil.base.NotoSansSC.blue2C.w400.sp(16).css,
      })}
    >
      {props.label}
    </PressButton>
  );
}

/** The first page without a login: on to logging in or registering. */
export function LoginHomeWidget(): ReactNode {
  const context = useBuildContext();
  const hint = TextUtil.base.NotoSansSC.white.w400.sp(12).css;
  // The two flex spacers share the spare height 6 to 9, so of 300 px 120 go above the buttons and
  // 180 below the hint. The hint needs pre-line because its text holds a line break.
  return (
    <GradientFrame testId="login-home">
      <WelcomeTitle second="Corvane" />
      <div style={{ flex: 6 }} />
      <div style={{ display: "flex", justifyContent: "center", gap: w(30), flexShrink: 0 }}>
        <RoundWhiteButton label="登录" onPress={() => void context.navigator.pushNamed(AuthRouter.loginPw)} />
        <RoundWhiteButton label="注册" onPress={() => void context.navigator.pushNamed(AuthRouter.register1)} />
      </div>
      <div style={{ height: h(30), flexShrink: 0 }} />
      <div style={{ ...hint, textAlign: "center", whiteSpace: "pre-line", flexShrink: 0 }}>
        {"首次登录Corvane请使用Orvik账号密码登录\n在登陆后绑定手机号码即可手机验证登录"}
      </div>
      <div style={{ flex: 9 }} />
    </GradientFrame>
  );
}
