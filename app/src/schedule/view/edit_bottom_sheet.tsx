// The sheet that creates a custom course: name, credit and time frames, or an
// import of a whole course by its logical class number.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { ToastProvider } from "../../commons/util/toast_provider";
import { showModalBottomSheet, useNavigator, useRoute } from "../../toolkit/navigator";
import type { BuildContext } from "../../toolkit/navigator";
import { useRead, useWatch } from "../../toolkit/provider";
import { h, r, w } from "../../toolkit/screen_util";
import { CourseProvider } from "../model/course_provider";
import { assembleCourse, EditProvider, incompleteFrameText } from "../model/edit_provider";
import { CustomCourseService } from "../network/custom_course_service";
import { CardWidget, InputWidget, TimeFrameWidget } from "./edit_widgets";
import { CheckIcon, PlusCircleIcon, sheetBackground } from "./schedule_icons";

/** What the sheet closes with after a save; any other way of leaving keeps the draft. */
export const sheetSaved = "saved";

/** The name and credit as typed, read by the opener when the sheet is left without saving. */
export interface SheetDraft {
  name: string;
  credit: string;
}

function keepDraft(draft: SheetDraft, change: Partial<SheetDraft>): void {
  // Changes the object in place, because the opener holds the same reference and reads it after
  // the sheet is gone. A new object here would lose the typed text.
  Object.assign(draft, change);
}

/** The editors' check: a name, then complete frames. */
export function checkCourse(name: string, edit: EditProvider): boolean {
  if (name === "") {
    ToastProvider.error("请填写课程名称");
    return false;
  }
  // `check` gives -1 when the frames are complete, otherwise the index of an incomplete one,
  // counted from zero; the message counts from one, so index 1 is reported as time frame 2. One
  // toast is shown per attempt, and a missing name hides frame errors until it is filled in.
  const index = edit.check();
  if (index === -1) return true;
  ToastProvider.error(incompleteFrameText(index));
  return false;
}

/** Runs `step` on each frame of the scroll, `ms` long, linear. */
export function animateScroll(el: HTMLElement, to: number, ms: number): Promise<void> {
  const from = el.scrollTop;
  const start = performance.now();
  return new Promise((resolve) => {
    const frame = (now: number): void => {
      // Share of the time gone by: 50 ms into a 200 ms scroll from 100 to 300 gives 0.25 and a
      // position of 150. The cap at 1 makes a late last frame land on `to` instead of past it.
      const t = Math.min(1, (now - start) / ms);
      el.scrollTop = from + (to - from) * t;
      // The promise resolves after the last position is set, so a caller that awaits it goes on
      // with the scroll finished. A second scroll started meanwhile does not stop this one.
      if (t < 1) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
}

export function maxScroll(el: HTMLElement): number {
  // The largest scrollTop the element can take: content 900 high in a view of 600 gives 300, and
  // content that fits gives 0.
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

export function BlueAction(props: { icon: ReactNode; text: string }): ReactNode {
  return (
    <div style={{ height: h(44), display: "flex", alignItems: "center", justifyContent: "center", gap: w(6), ...TextUtil.base.medium.sp(12).blue2C.css }}>
      {props.icon}
      <span>{props.text}</span>
    </div>
  );
}

export function SaveButton(props: { onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="cvn-pressable"
      onClick={props.onPress}
      style={{ height: h(35), width: w(60), border: "none", borderRadius: r(10), background: "#2C7EDF", cursor: "pointer", ...TextUtil.base.white.bold.sp(12).css }}
    >
      保存
    </button>
  );
}

/**
 * Opens the new-course sheet on the kept set; completes when it has closed. Left
 * by the back key or a tap outside, it keeps what was typed for the next opening.
 */
export async function openEditSheet(context: BuildContext): Promise<void> {
  const edit = context.read(EditProvider);
  // Runs before the draft is copied, so the draft starts from the name and credit as `init` leaves
  // them.
  edit.init();
  // Lives here and not in the component, so it outlasts the sheet and can be read once the route
  // has closed.
  const draft: SheetDraft = { name: edit.nameSave, credit: edit.creditSave };
  const result = await showModalBottomSheet(context, () => <EditBottomSheet draft={draft} />, {
    barrierDismissible: true,
    barrierColor: "rgba(0, 0, 0, 0.35)",
  });
  // After a save the editing state is already cleared; writing the draft back then would bring the
  // stored course's name into the next sheet.
  if (result !== sheetSaved) edit.save(draft.name, draft.credit);
}

export function EditBottomSheet(props: { draft: SheetDraft }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // Watched, because the frames are drawn from it; the course holder is just read, since the sheet
  // adds to it and shows nothing of it.
  const edit = useWatch(EditProvider);
  const course = useRead(CourseProvider);
  const list = useRef<HTMLDivElement>(null);
  const serialInput = useRef<HTMLInputElement>(null);
  const [showImport, setShowImport] = useState(false);
  const [name, setName] = useState(props.draft.name);
  const [credit, setCredit] = useState(props.draft.credit);
  const [serial, setSerial] = useState("");
  // The number itself is not used. Raising it after an import forces a render, so the loaded
  // frames are drawn whatever the name and credit are.
  const [, setImports] = useState(0);

  useEffect(() => {
    if (!showImport) return;
    // The class number field takes the focus once its row is open.
    const timer = setTimeout(() => serialInput.current?.focus(), 10);
    // Cancels the focus if the sheet closes within those 10 ms.
    return () => clearTimeout(timer);
  }, [showImport]);

  // The state feeds the field and the save, the draft feeds the opener. Every change of the name,
  // typed or imported, has to go through here to keep the two equal.
  const changeName = (text: string): void => {
    setName(text);
    keepDraft(props.draft, { name: text });
  };
  const changeCredit = (text: string): void => {
    setCredit(text);
    keepDraft(props.draft, { credit: text });
  };

  const _saveAndQuit = (): void => {
    if (!checkCourse(name, edit)) return;
    // The course must be assembled before `clear`, which empties the frames it is built from.
    course.addCustomCourse(assembleCourse(name, credit, edit.arrangeList));
    ToastProvider.success("保存成功");
    edit.clear();
    // Takes out this sheet's own route instead of popping whatever is on top, and skips a route
    // that is no longer active. The result tells the opener not to keep the draft.
    if (route?.isActive) navigator.removeRoute(route, sheetSaved);
  };

  const importCourse = async (): Promise<void> => {
    const found = await CustomCourseService.getClassBySerial(serial);
    // Nothing has been touched yet, so a failed lookup leaves frames, name and credit alone and
    // the import row open.
    if (!found) return;
    // Replaces the frames in the editing state; name and credit follow through the change
    // functions below, so that leaving without a save keeps the imported values too.
    edit.load(found);
    ToastProvider.success("导入课程成功");
    setShowImport(false);
    changeName(found.name);
    changeCredit(found.credit);
    setImports((n) => n + 1);
  };

  const addFrame = (): void => {
    edit.add();
    // The new frame has to be drawn before it counts in the scroll height, so the end of the list
    // is measured after the wait. The element is looked up again then because the sheet may have
    // closed.
    setTimeout(() => {
      const el = list.current;
      if (el) void animateScroll(el, maxScroll(el), 200);
    }, 100);
  };

  // Gives each frame a step to be run ahead of its removal, bound to the frame's index in this
  // render.
  const beforeRemove = (index: number) => async (): Promise<void> => {
    const el = list.current;
    if (!el) return;
    if (index === edit.arrangeList.length - 1) {
      // Moves the list up until at least 200 px lie below the view. With a maximum of 500 and a
      // position of 400, x is -100 and the list goes to 300; at 100, x is 0 and it stays where it
      // is, though the 200 ms still pass.
      const x = Math.min(0, maxScroll(el) - el.scrollTop - 200);
      await animateScroll(el, el.scrollTop + x, 200);
    } else {
      // For a frame further up the position barely changes: one pixel in 10 ms.
      await animateScroll(el, el.scrollTop + 1, 10);
    }
  };

  // Clicks inside are kept from bubbling to handlers around the sheet, where a tap outside closes
  // it. Frames are keyed by `frameKeys`, so removing one in the middle leaves the inputs of the
  // others with their own frames; a single remaining frame cannot be deleted.
  return (
    <div
      data-testid="edit-sheet"
      onClick={(event) => event.stopPropagation()}
      style={{
        width: "100%",
        height: h(647),
        background: sheetBackground,
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: `${h(18)}px ${w(20)}px ${h(8)}px` }}>
        <span style={TextUtil.base.black2A.bold.sp(18).css}>新建课程</span>
        <SaveButton onPress={_saveAndQuit} />
      </div>
      <div ref={list} className="cvn-vscroll" style={{ flex: 1, paddingBottom: h(20) }}>
        {showImport ? (
          <CardWidget>
            <div style={{ display: "flex", alignItems: "center", gap: w(10) }}>
              <div style={{ flex: 1 }}>
                <InputWidget hintText="请输入逻辑班号" maxLength={20} keyboardType="number" inputRef={serialInput} onChanged={setSerial} />
              </div>
              <button
                type="button"
                aria-label="导入"
                onClick={() => void importCourse()}
                style={{ border: "none", background: "transparent", padding: 4, cursor: "pointer", display: "flex" }}
              >
                <CheckIcon size={r(22)} color="#2C7EDF" />
              </button>
            </div>
          </CardWidget>
        ) : (
          <CardWidget onTap={() => setShowImport(true)}>
            <BlueAction icon={<PlusCircleIcon size={r(18)} />} text="输入逻辑班号导入课程" />
          </CardWidget>
        )}
        <CardWidget>
          <InputWidget title="课程名称" hintText="请输入课程名称（必填）" maxLength={20} initText={name} onChanged={changeName} />
          <InputWidget title="课程学分" hintText="请输入课程学分（选填）" maxLength={10} keyboardType="number" initText={credit} onChanged={changeCredit} />
        </CardWidget>
        {edit.arrangeList.map((_, i) => (
          <TimeFrameWidget
            key={edit.frameKeys[i] ?? i}
            index={i}
            canDelete={edit.arrangeList.length > 1}
            controller={list}
            beforeRemove={beforeRemove(i)}
          />
        ))}
        <CardWidget onTap={addFrame}>
          <BlueAction icon={<PlusCircleIcon size={r(18)} />} text="新增时段" />
        </CardWidget>
      </div>
    </div>
  );
}
