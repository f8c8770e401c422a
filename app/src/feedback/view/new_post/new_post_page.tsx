// The composer of a forum post: a new post in an area chosen here, or a follow-up post in the
// topic of a search result page. What is written lives in `NewPostProvider`, so an unsent post
// shows again at the next opening; the campus and the area start afresh each time.
import "./new_post.css";
import type { ReactNode } from "react";
import { useState } from "react";
import { TextUtil } from "../../../commons/util/text_util";
import { S } from "../../../generated/l10n";
import { useBuildContext } from "../../../toolkit/navigator";
import { useListenable, useRead } from "../../../toolkit/provider";
import { h, sp, ScreenUtil } from "../../../toolkit/screen_util";
import { NewPostProvider } from "../../model/new_post_provider";
import type { NewPostArgs } from "../brell_home_page/new_post_args";
import { BackIcon } from "../search_page/search_icons";
import { BrellSelector, DepartmentTagView } from "./brell_selector";
import { contentLimit, graphemeCount, graphemesOf, titleLimit } from "./customized_length_text_input_formatter";
import { ImagesGridView } from "./images_grid_view";
import { useLimitedField } from "./limited_text_field";
import { NewPostPageContext, NewPostPageState, useNewPostPage } from "./new_post_page_state";
import { SubmitButton, submit } from "./submit_button";

/**
 * The position of a name is the campus value itself: `CampusSelector` stores the index of the
 * tapped entry, shows `campusNames[campus.value]`, and `submit` sends that number as `campus`.
 * Tapping the third entry stores 2 and sends 2, so reordering the list would change what gets
 * posted as well as what is shown.
 */
export const campusNames = ["双校区", "Ashgrove路", "Dunmore园"] as const;

/**
 * Lays out the composer for both uses. With `args.isFollow` the area selector and department tags
 * are left out, so the area stays 0 and `submit` takes the tag id and type from `args`. The
 * closing card then shows the topic without its first three characters: a `tagTitle` of "abcdef"
 * shows "def", and one of three or fewer shows nothing.
 */
export function NewPostPage(props: { args: NewPostArgs }): ReactNode {
  // The initializer function makes one state object per opening and keeps it across renders. The
  // selectors reach it through the context and `submit` gets it directly, so both must see the
  // same object or a chosen campus would never reach the post.
  const [state] = useState(() => new NewPostPageState());
  const context = useBuildContext();
  // Handed whole to `submit`, which reads the title, content and images from it at the press and
  // again after an upload, so no copy of the text is kept here.
  const newPost = useRead(NewPostProvider);
  const { args } = props;

  // Passed to `submit` as `onSent`, so it runs only after the service has stored the post. It
  // closes the route this page belongs to, whereas the back button pops the navigator; without a
  // route it does nothing.
  const close = (): void => {
    context.route?.close();
  };

  return (
    <NewPostPageContext value={state}>
      <div className="cvn-np-page" data-testid="new-post-page">
        <header className="cvn-np-appbar">
          <div className="cvn-np-toolbar">
            <button type="button" aria-label="返回" className="cvn-np-back" onClick={() => context.navigator.pop()}>
              <BackIcon size={22} />
            </button>
            <h1 style={{ ...TextUtil.base.bold.black2A.css, fontSize: sp(18) }}>{S.current.feedback_new_post}</h1>
          </div>
          <TitleInputField />
        </header>
        <div className="cvn-np-scroll">
          {args.isFollow ? <div className="cvn-np-follow">跟帖:</div> : <BrellSelector />}
          <div className="cvn-np-card cvn-np-writing">
            <ContentInputField />
            <ImagesGridView />
            <div className="cvn-np-send-row">
              <CampusSelector />
              <SubmitButton onPress={() => submit({ newPost, page: state, args, onSent: close })} />
            </div>
          </div>
          {args.isFollow ? (
            <div className="cvn-np-card cvn-np-follow-topic" style={{ fontSize: sp(14) }}>
              {graphemesOf(args.tagTitle).slice(3).join("")}
            </div>
          ) : (
            <DepartmentTagView />
          )}
        </div>
      </div>
    </NewPostPageContext>
  );
}

/**
 * The field starts from the stored title and hands changes to `setTitle`, which is how a draft
 * outlives the page. It is a textarea, so a long title can wrap, while the key handler stops Enter
 * from adding a line break.
 */
function TitleInputField(): ReactNode {
  const newPost = useRead(NewPostProvider);
  const field = useLimitedField<HTMLTextAreaElement>(titleLimit, newPost.title, (text) => newPost.setTitle(text));
  const count = graphemeCount(field.value);
  // The counter has spaces around its slash once the field was edited and none before. The line
  // below is at least 1 pixel high: a scaled `h(1)` of 0.6 is raised to 1 so that it does not fade
  // out on small screens.
  return (
    <div className="cvn-np-title" style={{ minHeight: h(50) }}>
      <div className="cvn-np-title-row">
        <textarea
          {...field.bind}
          className="cvn-np-title-input"
          aria-label="标题"
          rows={1}
          enterKeyHint="done"
          placeholder={S.current.feedback_enter_title}
          style={{ fontSize: sp(18) }}
          onKeyDown={(event) => event.key === "Enter" && event.preventDefault()}
        />
        <span className="cvn-np-counter" data-testid="title-count" style={{ fontSize: sp(14) }}>
          {field.edited ? `${count} / ${titleLimit}` : `${count}/${titleLimit}`}
        </span>
      </div>
      <div className="cvn-np-title-line" style={{ marginTop: h(16), height: Math.max(1, h(1)) }} />
    </div>
  );
}

/**
 * Works like the title field but has no key handler, so Enter adds a line break here.
 */
function ContentInputField(): ReactNode {
  const newPost = useRead(NewPostProvider);
  const field = useLimitedField<HTMLTextAreaElement>(contentLimit, newPost.content, (text) => newPost.setContent(text));
  // Screens higher than 800 give the text the height beyond 700, others a fixed 100: 900 gives
  // 200, 801 gives 101 and 640 gives 100. The two cases meet at 800, so the field does not jump
  // there.
  const screenHeight = ScreenUtil.screenHeight;
  return (
    <div className="cvn-np-content">
      <textarea
        {...field.bind}
        className="cvn-np-content-input"
        aria-label="正文"
        enterKeyHint="done"
        placeholder="请添加正文"
        style={{ fontSize: sp(16), minHeight: screenHeight > 800 ? screenHeight - 700 : 100 }}
      />
      <span className="cvn-np-counter" data-testid="content-count" style={{ fontSize: sp(12) }}>
        {`${graphemeCount(field.value)}/${contentLimit}`}
      </span>
    </div>
  );
}

/**
 * The chosen campus lives in the shared page state because `submit` needs it; whether the menu is
 * open matters only here and stays local. The button toggles the menu, and a tap on the scrim
 * closes it without choosing.
 */
function CampusSelector(): ReactNode {
  const page = useNewPostPage();
  const campus = page.campus;
  // Ties the label to the notifier, so it follows a change of the campus wherever that is made.
  useListenable(campus);
  const [open, setOpen] = useState(false);
  return (
    <div className="cvn-np-campus">
      <button type="button" className="cvn-np-campus-button" aria-haspopup="menu" aria-expanded={open} title="校区" onClick={() => setOpen(!open)}>
        <MapIcon />
        <span style={{ fontSize: sp(14) }}>{campusNames[campus.value]}</span>
      </button>
      {open && (
        <>
          <div className="cvn-np-menu-scrim" onClick={() => setOpen(false)} />
          <div className="cvn-np-menu" role="menu" aria-label="校区">
            {campusNames.map((name, value) => (
              <button
                type="button"
                role="menuitem"
                key={name}
                style={{ height: h(30), fontSize: sp(12) }}
                onClick={() => {
                  // `value` is the index in `campusNames`. `submit` reads it only when the post
                  // goes out, so a campus chosen while pictures upload still counts.
                  page.chooseCampus(value);
                  setOpen(false);
                }}
              >
                {name}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

function MapIcon(): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 22s7-6.2 7-12a7 7 0 1 0-14 0c0 5.8 7 12 7 12z" fill="none" stroke="#2c7edf" strokeWidth="2" />
      <circle cx="12" cy="10" r="2.6" fill="#2c7edf" />
    </svg>
  );
}
