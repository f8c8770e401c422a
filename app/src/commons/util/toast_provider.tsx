/*
 * Shows short notices over the pages by handing content and a placement to one shared queue. The
 * coloured message kinds share a box with an icon and differ in colour and picture, while custom
 * takes any content. The queue needs an overlay to draw on, so init has to run first; a notice
 * sent earlier is not shown.
 */
import type { ReactNode } from "react";
import { argb } from "../../toolkit/color";
import type { BuildContext } from "../../toolkit/navigator";
import { isKeyboardOpen } from "../../toolkit/screen_util";
import { ToastQueue } from "../../toolkit/toast_queue";
import type { PlacementOf, ToastPlacement } from "../../toolkit/toast_queue";
import { assetUrl } from "./asset_util";
import { TextUtil } from "./text_util";

/**
 * The keys double as the kinds MessageToast accepts and as the ending of its CSS class, so a new
 * kind starts with an entry here.
 */
const icons = {
  error: "assets/svg_pics/brell_butt_icons/error_background.svg",
  success: "assets/svg_pics/brell_butt_icons/success_background.svg",
  running: "assets/svg_pics/brell_butt_icons/running_background.svg",
} as const;

/** The message toasts: 16 from the sides, lower edge at a tenth of the screen height. */
const messagePlacement: PlacementOf = (screen) => ({ left: 16, right: 16, bottom: screen.height / 10 });

/** A custom toast without its own placement; kept clear of the keyboard. */
const customPlacement: PlacementOf = () => (isKeyboardOpen() ? { left: 24, right: 24, top: 50, bottom: 50 } : { left: 24, right: 24, bottom: 50 });

/**
 * The error icon is first turned black and then inverted, which makes it white on the red box; the
 * other icons keep their own colours.
 */
function MessageToast(props: { kind: keyof typeof icons; background: number; text: string }): ReactNode {
  // Null when no picture is bundled under the path; the box then shows its text alone.
  const icon = assetUrl(icons[props.kind]);
  return (
    <div
      className={`cvn-toast-${props.kind}`}
      style={{
        background: argb(props.background),
        borderRadius: 10,
        padding: "12px 15px",
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
        maxWidth: "100%",
        boxSizing: "border-box",
      }}
    >
      {icon ? (
        <img
          src={icon}
          alt=""
          width={15}
          height={15}
          style={{ flex: "none", filter: props.kind === "error" ? "brightness(0) invert(1)" : undefined }}
        />
      ) : null}
      <span style={{ marginLeft: 10, wordBreak: "break-word", ...TextUtil.base.NotoSansSC.normal.sp(14).white.css }}>{props.text}</span>
    </div>
  );
}

/** Brief notices over every page, one at a time. */
export class ToastProvider {
  static readonly queue = new ToastQueue();

  static init(context: BuildContext): void {
    ToastProvider.queue.bind(context.overlay);
  }

  static error(text: string): void {
    // An empty message is dropped before it reaches the queue, so it takes no turn; success and
    // running have no such check and show a box with just the icon.
    if (text === "") return;
    ToastProvider.queue.enqueue(<MessageToast kind="error" background={0xfff44336} text={text} />, messagePlacement);
  }

  static success(text: string): void {
    ToastProvider.queue.enqueue(<MessageToast kind="success" background={0xff5cb85c} text={text} />, messagePlacement);
  }

  static running(text: string): void {
    ToastProvider.queue.enqueue(<MessageToast kind="running" background={0xfff0ad4e} text={text} />, messagePlacement);
  }

  static custom(content: ReactNode, placement?: ToastPlacement): void {
    // A given placement is wrapped in a function that returns it unchanged. The default is passed
    // as a function, so the keyboard is looked at when the queue asks for the position, not here.
    ToastProvider.queue.enqueue(content, placement ? () => placement : customPlacement);
  }
}
