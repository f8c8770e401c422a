// The forum's search field. A text that begins with "#" opens the tag panel: up to five matching
// tags and a jump row that opens a post by its number ("#MP" and the id).
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { TextUtil } from "../../../commons/util/text_util";
import { useNavigator, useRoute } from "../../../toolkit/navigator";
import type { Route } from "../../../toolkit/navigator";
import { useWatch } from "../../../toolkit/provider";
import { FeedbackRouter } from "../../feedback_router";
import { FbHotTagsProvider } from "../../model/fb_hot_tags_provider";
import type { SearchTag } from "../../model/tag";
import { FeedbackService } from "../../network/feedback_service";
import { searchResultPageArgs } from "../search_result_page/search_result_page_args";
import { ClearIcon, HashtagIcon, SearchIcon, SendIcon } from "./search_icons";

/** Tags shown under the jump row at most. */
export const tagRowLimit = 5;

/**
 * Matched with its case: "#mp42" is not a post number and is looked up as a tag named "mp42".
 */
const mpPrefix = "#MP";
/**
 * Deliberately loose at the end: there is no closing anchor, so the "12" in "12ab" is enough.
 * postIdOf applies the strict form. A leading minus passes in both.
 */
const mpNumber = /^-?[0-9]+/;

/** Whether the text is a post number being typed: "#MP" alone or followed by digits. */
export function isPostNumberText(text: string): boolean {
  // Decides whether a "#" text is kept away from the tag search and the tag rows. "#MP" and
  // "#MP12ab" count as numbers; "#MPa" and "#MP-" have no digit after the prefix, so they are
  // searched as tags.
  return text === mpPrefix || (text.startsWith(mpPrefix) && mpNumber.test(text.slice(mpPrefix.length)));
}

/** The post id of a whole "#MP<digits>" text; none for "#MP12ab" or a number past exact integers. */
export function postIdOf(text: string): number | null {
  if (!text.startsWith(mpPrefix)) return null;
  const rest = text.slice(mpPrefix.length);
  if (!/^-?[0-9]+$/.test(rest)) return null;
  const id = Number(rest);
  // Number("99999999999999999999") is 1e20, beyond exact integers, and a rounded id could name a
  // different post, so such a text yields none.
  return Number.isSafeInteger(id) ? id : null;
}

/** The jump row's text for the field's text. */
export function jumpRowText(text: string): string {
  // The length counts UTF-16 units including the "#": "#a" has 2 and keeps the fixed label, "#ab"
  // has 3 and is echoed.
  return text.length >= 3 ? `跳转至：${text}` : "按照MP号跳转";
}

/** Closes `route` once the page pushed above it has closed. */
export function closeAfter(route: Route | null, opened: Promise<unknown>): void {
  // A null route is tolerated and then nothing closes. The wait matters: the search page stays
  // below until the opened page's promise resolves.
  void opened.then(() => route?.close());
}

const fieldText = TextUtil.base.NotoSansSC.w400.sp(15).black2A;
const hintColor = "#6C6C6C";
const rowText = TextUtil.base.NotoSansSC.w500.sp(16).grey6C;

export function SearchBar(props: { onSubmitted: (text: string) => void }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const hotTags = useWatch(FbHotTagsProvider);
  const [text, setText] = useState("");
  const [tags, setTags] = useState<readonly SearchTag[]>([]);
  const field = useRef<HTMLInputElement>(null);
  // The last text and cursor pair handled by onValue. It starts as null, which equals no pair, so
  // the first event gets through.
  const lastLook = useRef<string | null>(null);

  // Success replaces the whole list in tags. A failure shows a toast and leaves the earlier rows
  // standing.
  const searchTags = (name: string): void => {
    void FeedbackService.searchTags(name, {
      onSuccess: (list) => setTags(list),
      onFailure: (error) => ToastProvider.error(error.errorText),
    });
  };

  // The effect below has no dependency list and so runs after every render; this flag limits it to
  // one lookup with an empty name, which fills the tag list before the panel is first opened.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    searchTags("");
  });

  // Every change of the text or of the cursor in a "#" text looks the tags up again.
  const onValue = (next: string, cursor: number | null): void => {
    setText(next);
    // One edit can raise both onChange and onSelect with the same values. Joining text and cursor
    // into one key lets the second be dropped, while a moved cursor in unchanged text makes a new
    // key and a new lookup.
    const look = `${next}\u0000${cursor ?? ""}`;
    if (look === lastLook.current) return;
    lastLook.current = look;
    // The "#" is cut off before the lookup: "#夜宵" searches "夜宵", and a lone "#" searches the empty
    // name. Text without a leading "#" looks nothing up.
    if (next.startsWith("#") && !isPostNumberText(next)) searchTags(next.slice(1));
  };

  // Setting the value from code raises no change event in React, so these edits go through onValue
  // by hand, with the cursor taken to be at the end.
  const setFieldText = (next: string): void => onValue(next, next.length);

  const openTag = (tag: SearchTag): void => {
    const name = tag.name ?? "";
    // The name goes in without its "#", so the panel closes and no further tag lookup is sent.
    setFieldText(name);
    const args = searchResultPageArgs({ tagId: tag.id === undefined ? "" : String(tag.id), title: `搜索结果 #${name}` });
    // Closing the results also closes this search page, unlike the recommended tag in submit,
    // whose results return here.
    closeAfter(route, navigator.pushNamed(FeedbackRouter.searchResult, args));
  };

  const jump = (): void => {
    // A text with no usable id, such as "#夜宵" or "#MP12ab", is turned into the bare "#MP" and the
    // field is focused, ready for digits. No request is sent in that case.
    const id = postIdOf(text);
    if (id === null) {
      setFieldText(mpPrefix);
      field.current?.focus();
      return;
    }
    void FeedbackService.getPostById(id, {
      // The search page is replaced, not whatever the student opened while the post was looked up.
      onSuccess: (post) => void route?.replaceWithNamed(FeedbackRouter.detail, post),
      onFailure: (error) => ToastProvider.error(`无法找到对应帖子，报错信息：${error.errorText}`),
    });
  };

  // Typed text wins and is handed over trimmed, keeping a leading "#" if it has one. A blank field
  // falls back to the recommended tag, and with none there nothing happens.
  const submit = (): void => {
    if (text.trim() !== "") {
      props.onSubmitted(text.trim());
      return;
    }
    const rec = hotTags.recTag;
    if (!rec) return;
    // The results are asked for by the tag's tag_id, not by its id; the two can differ on the same
    // record.
    const args = searchResultPageArgs({ tagId: rec.tag_id === undefined ? "" : String(rec.tag_id), title: `推荐：#${rec.name ?? ""}` });
    void navigator.pushNamed(FeedbackRouter.searchResult, args);
  };

  const button = (): void => {
    // One button with two roles: on an empty field it types "#", which opens the panel and looks
    // up the empty name; otherwise it empties the field, which closes the panel.
    field.current?.focus();
    setFieldText(text === "" ? "#" : "");
  };

  // Whether the panel is open follows from the text alone, so there is no separate flag to keep in
  // step.
  const panelOpen = text.startsWith("#");
  const rec = hotTags.recTag;
  const hint = rec ? `#${rec.name ?? ""}#，输入“#”号搜索更多Tag` : "搜索发现";

  return (
    <div className="cvn-search-bar" data-testid="search-bar">
      <form
        className="cvn-search-strip"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <label className="cvn-search-field">
          <SearchIcon size={19} />
          <input
            ref={field}
            aria-label="搜索"
            type="search"
            enterKeyHint="search"
            value={text}
            placeholder={hint}
            onChange={(event) => onValue(event.target.value, event.target.selectionStart)}
            onSelect={(event) => onValue(event.currentTarget.value, event.currentTarget.selectionStart)}
            style={{ ...fieldText.css, ["--cvn-hint" as string]: hintColor }}
          />
        </label>
        <button type="button" className="cvn-search-tag-button" aria-label={text === "" ? "搜索标签" : "清空"} onClick={button}>
          {text === "" ? <HashtagIcon size={12} /> : <ClearIcon size={14} />}
        </button>
      </form>
      <div className="cvn-search-panel-ground">
        <div className={panelOpen ? "cvn-search-panel cvn-search-panel-open" : "cvn-search-panel"} data-testid="tag-panel" hidden={!panelOpen}>
          {panelOpen ? (
            <>
              <button type="button" className="cvn-search-row" onClick={jump}>
                <SendIcon size={14} />
                <span style={rowText.css}>{jumpRowText(text)}</span>
              </button>
              {isPostNumberText(text) ? null : (
                <div style={{ paddingTop: 4 }}>
                  {tags.slice(0, tagRowLimit).map((tag, i) => (
                    <button key={`${tag.id ?? "t"}-${i}`} type="button" className="cvn-search-row" data-testid="tag-row" onClick={() => openTag(tag)}>
                      <HashtagIcon size={14} />
                      <span style={rowText.css}>{tag.name ?? ""}</span>
                    </button>
                  ))}
                </div>
              )}
            </>
          ) : null}
        </div>
        {panelOpen ? null : <div style={{ height: 8 }} />}
      </div>
    </div>
  );
}
