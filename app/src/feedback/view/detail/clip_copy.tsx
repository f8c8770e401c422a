// A comment's text: a long press copies it, a tap opens the comment input for a reply to this
// floor, or closes the input when it is open; a card that answers its taps otherwise says so.
import type { ReactNode } from "react";
import { useRef } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { Clipboard } from "../../../toolkit/clipboard";
import { useRead } from "../../../toolkit/provider";
import { NewFloorProvider } from "../../model/new_floor_provider";

const longPressMs = 500;

export function ClipCopy(props: { copy: string; toast: string; id: number; onTap?: () => void; children: ReactNode }): ReactNode {
  const input = useRead(NewFloorProvider);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedLong = useRef(false);
  const stop = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      data-testid="clip-copy"
      onPointerDown={() => {
        pressedLong.current = false;
        stop();
        timer.current = setTimeout(() => {
          pressedLong.current = true;
          void Clipboard.setData(props.copy).then((ok) => (ok ? ToastProvider.success(props.toast) : undefined));
        }, longPressMs);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onClick={(event) => {
        event.stopPropagation();
        if (pressedLong.current) return;
        if (props.onTap) props.onTap();
        else if (input.inputFieldOpen) input.clearAndClose();
        else {
          input.inputFieldOpenAndReplyTo(props.id);
          input.focusNode.current?.focus();
        }
      }}
    >
      {props.children}
    </div>
  );
}
