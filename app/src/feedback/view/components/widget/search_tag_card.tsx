// The composer's topic picker: the forum's tags matching the typed name (at most four), a pick
// by tap, and a row that creates the typed name as a new tag and picks it.
import type { ReactNode } from "react";
import { useRef, useState } from "react";
import { TextUtil } from "../../../../commons/util/text_util";
import { ToastProvider } from "../../../../commons/util/toast_provider";
import { useRead } from "../../../../toolkit/provider";
import { sp, w } from "../../../../toolkit/screen_util";
import { NewPostProvider } from "../../../model/new_post_provider";
import { Tag } from "../../../model/tag";
import type { SearchTag } from "../../../model/tag";
import { FeedbackService } from "../../../network/feedback_service";
import { HashtagIcon } from "../../search_page/search_icons";
import "./widget.css";

const shownTags = 4;
const rowText = TextUtil.base.NotoSansSC.w500.sp(16).grey6C;
const addText = TextUtil.base.NotoSansSC.w400.sp(16).black2A;
const chosenLabel = TextUtil.base.NotoSansSC.w600.sp(12).customColor(0xff737373);

export const addTagText = (name: string): string => `添加“${name}”话题`;
export const tagAddedText = (name: string): string => `成功添加 “${name}” 话题`;
export const searchTooFastText = "操作过快，请稍后";

/**
 * Both fields come from one reply and are replaced together, so the add row cannot belong to a
 * different reply than the tags beside it.
 */
interface Rows {
  /** The tags of the last reply, all of them (the rows show the first four). */
  tags: readonly SearchTag[];
  /**
   * Starts as false, so no add row is offered before a first reply has shown that the name is
   * free.
   */
  canAddTag: boolean;
}

/**
 * Copies only the fields the hit really has; a missing id or name leaves whatever a new Tag starts
 * with.
 */
function tagOf(hit: SearchTag): Tag {
  const tag = new Tag();
  if (hit.id !== undefined) tag.id = hit.id;
  if (hit.name !== undefined) tag.name = hit.name;
  return tag;
}

export function SearchTagCard(): ReactNode {
  const newPost = useRead(NewPostProvider);
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState("");
  const [tagChosen, setTagChosen] = useState(false);
  const [rows, setRows] = useState<Rows>({ tags: [], canAddTag: false });
  // The field's text as the replies see it when they arrive.
  const current = useRef("");
  const chosen = useRef(false);

  // Looks for an exact name in the whole reply, not only in the four rows shown, so an existing
  // tag in fifth place still removes the add row. The name is read from the ref because a reply
  // may arrive after later renders, when the text captured by this closure is out of date.
  const build = (reply: readonly SearchTag[]): void => {
    setRows({ tags: reply, canAddTag: !reply.some((tag) => tag.name === current.current) });
  };

  const choose = (value: boolean): void => {
    chosen.current = value;
    setTagChosen(value);
  };

  // With failureText the toast shows that fixed text, otherwise the service's own. A failure does
  // not touch the rows, so the previous ones stay.
  const search = (name: string, failureText?: string): void => {
    void FeedbackService.searchTags(name, {
      onSuccess: build,
      onFailure: (error) => ToastProvider.error(failureText ?? error.errorText),
    });
  };

  // Each edit starts a search at once, with no delay. The ref is set before the search, since
  // build compares the reply with it. The chosen mark falls, but the post's tag is left as it is.
  const changeText = (next: string): void => {
    current.current = next;
    setText(next);
    choose(false);
    search(next, searchTooFastText);
  };

  // Goes through changeText, which also searches for the picked name and clears the chosen mark.
  // For that reason choose(true) comes last; placed earlier, it would be undone and the rows would
  // stay open.
  const pick = (hit: SearchTag): void => {
    changeText(hit.name ?? "");
    field.current?.blur();
    newPost.setTag(tagOf(hit));
    choose(true);
  };

  const create = (): void => {
    // Fixed at the tap, because the user may type on while the request runs and the new tag must
    // carry the name that was sent.
    const name = current.current;
    FeedbackService.postTags(name, {
      onFailure: (error) => ToastProvider.error(error.errorText),
      onSuccess: (created) => {
        const tag = new Tag();
        if (created.id !== undefined) tag.id = created.id;
        tag.name = name;
        // The post gets the new id with the typed name before the search below, so it has its tag
        // even if that search fails.
        newPost.setTag(tag);
        ToastProvider.success(tagAddedText(name));
        void FeedbackService.searchTags(name, {
          onSuccess: (reply) => {
            build(reply);
            // The tag just made, not whichever tag the search lists first.
            const made = reply.find((hit) => hit.id === created.id);
            // When the reply does not contain the new id, the tag set above and the field's text
            // stay, and the tag still counts as chosen. When it does, the service's spelling of
            // the name replaces the typed one.
            if (made) {
              current.current = made.name ?? name;
              setText(current.current);
              newPost.setTag(tagOf(made));
            }
            field.current?.blur();
            choose(true);
          },
          onFailure: (error) => ToastProvider.error(error.errorText),
        });
      },
    });
  };

  // Reached only by a click on the card's own surface, as the handler compares target with
  // currentTarget. It searches with an empty name and leaves the text as it is; the reply replaces
  // the rows. An empty field asks nothing.
  const tapOutside = (): void => {
    if (current.current === "") return;
    search("");
  };

  return (
    <div className="cvn-tag-card" data-testid="search-tag-card" onClick={(event) => event.target === event.currentTarget && tapOutside()}>
      <div style={{ height: 6 }} />
      {tagChosen && <div style={{ ...chosenLabel.css, marginTop: 8 }}>使用此tag:</div>}
      <label className="cvn-tag-field">
        <HashtagIcon size={14} color={text === "" ? "#979797" : "#363c54"} />
        <input
          ref={field}
          type="search"
          enterKeyHint="search"
          aria-label="话题"
          placeholder="试着添加话题吧"
          value={text}
          style={{ fontSize: sp(16) }}
          onChange={(event) => changeText(event.target.value)}
        />
      </label>
      {text !== "" && (
        <div className="cvn-tag-rows" data-testid="tag-rows">
          <div style={{ height: 4 }} />
          {!tagChosen && (
            <>
              {rows.tags.slice(0, shownTags).map((hit, i) => (
                <button type="button" key={`${hit.id ?? "x"}-${i}`} className="cvn-tag-row" style={{ paddingBottom: 8 }} onClick={() => pick(hit)}>
                  <HashtagIcon size={14} />
                  <span className="cvn-ellipsis" style={{ ...rowText.css, marginLeft: 16, flex: 1 }}>
                    {hit.name}
                  </span>
                </button>
              ))}
              {rows.canAddTag && (
                <button type="button" className="cvn-tag-row" style={{ paddingBottom: 10 }} onClick={create}>
                  <HashtagIcon size={14} />
                  <span className="cvn-ellipsis" style={{ ...addText.css, marginLeft: 16, maxWidth: w(230) }}>
                    {addTagText(text)}
                  </span>
                </button>
              )}
            </>
          )}
        </div>
      )}
    </div>
  );
}
