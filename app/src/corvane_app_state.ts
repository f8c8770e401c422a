import { MessageRouter } from "./auth/view/message/message_router";
import { UserMail } from "./auth/view/message/user_mail";
import { PushManager } from "./commons/channel/push_manager";
import type { AppEventCheck } from "./commons/router/app_state_context";
import { PageStackObserver } from "./commons/router/page_stack_observer";
import { isJsonObject } from "./toolkit/json_reader";
import { FeedbackRouter } from "./feedback/feedback_router";
import { MessageProvider } from "./message/message_provider";
import { showMessageDialog } from "./message/show_message_dialog";
import { MethodChannel, PlatformException } from "./platform/method_channel";
import type { MethodCall } from "./platform/platform";
import { currentPlatform } from "./platform/platform";
import type { LifecycleState } from "./platform/protocol";
import { ScheduleRouter } from "./schedule/schedule_router";
import type { BuildContext, NavigatorKey } from "./toolkit/navigator";
import { reportUncaught } from "./toolkit/zone";

export const _pushChannel = new MethodChannel("com.orvik.service/push");
export const _messageChannel = new MethodChannel("com.orvik.service/message");

/** The root's state: the push channel's handler, the push dialog and the last-event check. */
export class CorvaneAppState implements AppEventCheck {
  constructor(private readonly navigatorState: NavigatorKey) {}

  private get context(): BuildContext {
    const context = this.navigatorState.currentContext;
    if (!context) throw new Error("the navigator is not mounted yet");
    return context;
  }

  private get messagesMade(): boolean {
    return this.navigatorState.currentState?.providers?.isCreated(MessageProvider) ?? false;
  }

  /** One handler for every call of the native host on the push channel. */
  installPushHandler(): void {
    _pushChannel.setMethodCallHandler((call) => this.handlePushCall(call));
  }

  uninstallPushHandler(): void {
    _pushChannel.setMethodCallHandler(null);
  }

  async handlePushCall(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case "refreshPushPermission":
        this.context.read(PushManager).openPush = false;
        return 0;
      case "refreshFeedbackMessageCount":
      case "showMessageDialogOnlyText":
        // The count holder serves these only once a page has made it; until then the push
        // switch's own answer stands.
        if (!this.messagesMade) return 0;
        if (call.method === "showMessageDialogOnlyText") {
          this.showDialog(isJsonObject(call.arguments) ? call.arguments.data : undefined);
          return null;
        }
        await this.context.read(MessageProvider).refreshFeedbackCount();
        return "success";
      default:
        return null;
    }
  }

  /** Shows a push message's text; a missing or empty text is the host's error answer. */
  showDialog(text: unknown): void {
    if (typeof text !== "string" || text === "") throw new PlatformException("error", "失败", "content is null");
    showMessageDialog(this.context, text).catch((error: unknown) => reportUncaught(error));
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "resumed") this.checkEventList().catch((error: unknown) => reportUncaught(error));
  }

  /** Opens the page of the native host's last event; a bad answer opens nothing and fails the check. */
  async checkEventList(): Promise<void> {
    if (currentPlatform().os === "ios") return;
    const navigator = this.context.navigator;
    const answer = await _messageChannel.invokeMethod<unknown>("getLastEvent");
    if (!isJsonObject(answer)) throw new TypeError("the last event is not a map");
    const data = answer.data;
    switch (answer.event) {
      case 1:
        if (typeof data !== "number" || !Number.isInteger(data)) throw new TypeError("the post id of the last event is not an integer");
        // The post page loads the rest of the post by its id.
        void navigator.pushNamed(FeedbackRouter.detail, { id: data });
        return;
      case 2:
        void navigator.pushNamed(FeedbackRouter.summary);
        return;
      case 3:
        if (!isJsonObject(data)) throw new TypeError("the mail of the last event is not a map");
        void navigator.pushNamed(MessageRouter.mailPage, UserMail.fromJson(data));
        return;
      case 4:
        if (!PageStackObserver.pageStack.includes(ScheduleRouter.course)) void navigator.pushNamed(ScheduleRouter.course);
        return;
      default:
        return;
    }
  }
}
