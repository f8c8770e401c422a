// The row under the comment field that the post pages share: paste, clear and send, with room
// in front for the picture buttons of the page.
import type { ReactNode } from "react";
import { useRead } from "../../../toolkit/provider";
import { NewFloorProvider } from "../../model/new_floor_provider";
import type { CommentDraft } from "./comment_input_field";
import { pasteInto } from "./comment_input_field";

export function PasteIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="4" width="14" height="17" rx="2" fill="none" stroke="#62677b" strokeWidth="1.8" />
      <rect x="9" y="2.5" width="6" height="3.5" rx="1" fill="#62677b" />
    </svg>
  );
}

export function ClearIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke="#62677b" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function SendIcon(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 11.5 21 3l-6.5 18-3-7.5z" fill="#1f66c1" />
    </svg>
  );
}

/** The clear button's first press: the text goes and the count says so. */
function clearDraft(draft: CommentDraft): void {
  draft.text = "";
  draft.indicator = "清空成功";
}

/** A page's start: the input shows its prompt and answers `replyTo`; no redraw is asked for. */
export function resetInput(input: NewFloorProvider, replyTo: number): void {
  input.inputFieldOpen = false;
  input.replyTo = replyTo;
}

export interface CommentToolsProps {
  draft: CommentDraft;
  /** Draws the field again after the draft changed here. */
  redraw: () => void;
  onSend: () => void;
  /** Without them the row holds only the send button (the official reply page). */
  paste?: boolean;
  clear?: boolean;
  /** The page's picture buttons, in front of the others. */
  leading?: ReactNode;
}

export function CommentTools(props: CommentToolsProps): ReactNode {
  const input = useRead(NewFloorProvider);
  const { draft, redraw } = props;
  return (
    <div className="cvn-comment-tools">
      {props.leading}
      {props.paste ? (
        <button type="button" aria-label="粘贴" onClick={() => void pasteInto(draft).then((changed) => changed && redraw())}>
          <PasteIcon />
        </button>
      ) : null}
      {props.clear ? (
        <button
          type="button"
          aria-label="清空"
          onClick={() => {
            if (draft.text !== "") {
              clearDraft(draft);
              redraw();
            } else input.clearAndClose();
          }}
        >
          <ClearIcon />
        </button>
      ) : null}
      <span style={{ flex: 1 }} />
      <button type="button" aria-label="发送" onClick={props.onSend}>
        <SendIcon />
      </button>
      <span style={{ width: 16, flex: "none" }} />
    </div>
  );
}

/** Opens the input for `replyTo` and focuses the field once it is drawn. */
export function openInput(input: NewFloorProvider, replyTo: number): void {
  input.inputFieldOpenAndReplyTo(replyTo);
  setTimeout(() => input.focusNode.current?.focus(), 0);
}

/** The one-line prompt of the reply pages that opens the input. */
export function PromptPill(props: { onOpen: () => void }): ReactNode {
  return (
    <button type="button" className="cvn-reply-prompt" onClick={props.onOpen}>
      友善回复，真诚沟通
    </button>
  );
}
