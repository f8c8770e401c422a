import { ToastProvider } from "../../../commons/util/toast_provider";
import type { OnFailure, OnSuccess } from "../../network/auth_service";
import { showFailure } from "./show_failure";
import { useSmsCountdown } from "./sms_countdown";

type SendCode = (phone: string, callbacks: { onSuccess: OnSuccess; onFailure: OnFailure }) => void;

/** The countdown and the request for an SMS code; the wait starts once the code is sent. */
export function useSmsCode(send: SendCode): { remaining: number; running: boolean; fetch: (phone: string) => void } {
  const countdown = useSmsCountdown();
  const fetch = (phone: string): void => {
    if (phone === "") return ToastProvider.error("手机号码不能为空");
    send(phone, { onSuccess: countdown.start, onFailure: showFailure });
  };
  return { remaining: countdown.remaining, running: countdown.running, fetch };
}
