// Editing or deleting one custom course. The app-bar arrow leaves at once; the
// system back key asks whether to save first.
import { useEffect, useEffectEvent, useRef, useState } from "react";
import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { ToastProvider } from "../../commons/util/toast_provider";
import { ButtonType, CvbDialogLayout, CvbDialogStandardTwoButton } from "../../commons/widgets/dialog/cvb_dialog";
import { DialogOverlay } from "../../toolkit/dialog_overlay";
import { useNavigator, useRoute } from "../../toolkit/navigator";
import { useRead, useWatch } from "../../toolkit/provider";
import { h, r, sp, w } from "../../toolkit/screen_util";
import type { Course } from "../model/course";
import { CourseProvider } from "../model/course_provider";
import { assembleCourse, EditProvider } from "../model/edit_provider";
import { animateScroll, BlueAction, checkCourse, maxScroll, SaveButton } from "../view/edit_bottom_sheet";
import { CardWidget, InputWidget, TimeFrameWidget } from "../view/edit_widgets";
import { BackIcon, DustBinIcon, NotifyIcon, PlusCircleIcon } from "../view/schedule_icons";
import type { EditDetailPageArgs } from "./edit_detail_args";

/**
 * Where the edited course stands in the custom list now: the course object
 * itself, else a course equal to it as it was opened; -1 when it is gone.
 * Without the course only the index is known.
 */
export function locateCustomCourse(customCourses: readonly Course[], args: EditDetailPageArgs, openedAs: string): number {
  // The index is returned as it came, without a check against the list's present length.
  if (!args.course) return args.index;
  // Identity goes first because it tells apart two courses with equal content; the text comparison
  // below would stop at the first of them.
  const same = customCourses.indexOf(args.course);
  if (same >= 0) return same;
  // Reached when the list holds new objects, for example after a sync. With 新课, 晨跑 and 读书会 as
  // fresh copies, opening 读书会 gives 2. The comparison is on the whole JSON text, so a course whose
  // content changed in the meantime is not matched and gives -1.
  return customCourses.findIndex((c) => JSON.stringify(c.toJson()) === openedAs);
}

/**
 * Asks a yes-or-no question and runs one callback after the dialog has closed. Leaving out cancel
 * makes 取消 simply return to the page, as the delete question does.
 */
function showConfirm(question: string, onConfirm: () => void, cancel?: () => void): void {
  void DialogOverlay.show<boolean>({
    builder: (close) => (
      <CvbDialogLayout bottomPadding>
        <div style={{ padding: `0 ${w(30)}px`, display: "flex", flexDirection: "column", alignItems: "center" }}>
          <NotifyIcon size={30} />
          <div style={{ height: h(25) }} />
          <div style={{ ...TextUtil.base.black00.medium.sp(15).css, textAlign: "center" }}>{question}</div>
          <div style={{ height: h(30) }} />
          <div style={{ alignSelf: "stretch" }}>
            <CvbDialogStandardTwoButton
              first={() => close(false)}
              firstText="取消"
              second={() => close(true)}
              secondText="确定"
              secondType={ButtonType.blue}
            />
          </div>
        </div>
      </CvbDialogLayout>
    ),
  }).then((confirmed) => {
    // Compared strictly with true and false, so a dialog that ends with no answer runs neither
    // callback.
    if (confirmed === true) onConfirm();
    else if (confirmed === false) cancel?.();
  });
}

/**
 * The edit lives in two places: name and credit in this page's state, the time frames in the
 * shared EditProvider, loaded by whoever opens the page. Nothing reaches the custom list until
 * saving puts both together.
 */
export function EditDetailPage(props: { args: EditDetailPageArgs }): ReactNode {
  const { args } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const edit = useWatch(EditProvider);
  const provider = useRead(CourseProvider);
  const list = useRef<HTMLDivElement>(null);
  const [name, setName] = useState(args.name);
  const [credit, setCredit] = useState(args.credit);
  // The initialiser runs at mounting only, so this stays the course's text as it was opened,
  // whatever is typed or synced later. Recomputing it at save time would lose the link to the copy
  // in a replaced list.
  const [openedAs] = useState(() => (args.course ? JSON.stringify(args.course.toJson()) : ""));

  // Removes this page's own route instead of popping whatever is on top, and does nothing once the
  // route is no longer active.
  const close = (): void => {
    if (route?.isActive) navigator.removeRoute(route);
  };

  const _check = (): boolean => checkCourse(name, edit);

  // The check comes first, so a failed one leaves the page open with the input intact. The
  // position is looked up only now, not at opening, because the list may have changed while the
  // page was open.
  const _saveAndQuit = (): void => {
    if (!_check()) return;
    const course = assembleCourse(name, credit, edit.arrangeList);
    const at = locateCustomCourse(provider.customCourses, args, openedAs);
    // A course removed meanwhile is saved anew rather than lost.
    if (at === -1 && args.course) provider.addCustomCourse(course);
    else provider.modifyCustomCourse(course, at);
    ToastProvider.success("保存成功");
    close();
  };

  const _deleteAndQuit = (): void => {
    // A position of -1 means the course is already gone: nothing is deleted, and the page closes
    // all the same. Unlike saving, this never checks the name or the frames.
    const at = locateCustomCourse(provider.customCourses, args, openedAs);
    if (at !== -1) provider.deleteCustomCourse(at);
    close();
  };

  // An effect event sees the values of the latest render, so the interceptor can be registered
  // once per navigator and still save the name, credit and frames as they are when the key is
  // pressed.
  const onBack = useEffectEvent((): boolean => {
    // Declines the key when another page is on top or a dialog is open. Without the dialog test, a
    // second press would put another question over the first.
    if (!route?.isCurrent || DialogOverlay.count > 0) return false;
    showConfirm(
      "是否保存修改内容?",
      () => {
        if (_check()) _saveAndQuit();
      },
      close,
    );
    // Claims the key at once, though the answer comes later; the page closes only through one of
    // the two callbacks.
    return true;
  });

  // The system back key asks before unsaved changes are dropped.
  useEffect(() => navigator.addBackInterceptor(() => onBack()), [navigator]);

  // The new frame is drawn only after this handler returns, so scrolling waits 100 ms for the list
  // to have its new height. The element is looked up after the wait, as the page may have closed
  // by then.
  const addFrame = (): void => {
    edit.add();
    setTimeout(() => {
      const el = list.current;
      if (el) void animateScroll(el, maxScroll(el), 200);
    }, 100);
  };

  // Frames are keyed by their frameKeys entry, not by position, so removing one leaves the others
  // with their own keys and component state. The last remaining frame is passed canDelete as
  // false.
  return (
    <div data-testid="edit-detail-page" style={{ position: "absolute", inset: 0, background: "#FFFFFF", display: "flex", flexDirection: "column" }}>
      <div style={{ height: 56, display: "flex", alignItems: "center", padding: `0 ${w(12)}px`, flexShrink: 0 }}>
        <button type="button" aria-label="返回" onClick={close} style={{ border: "none", background: "transparent", padding: 6, cursor: "pointer", display: "flex" }}>
          <BackIcon size={r(20)} color="#2A2A2A" />
        </button>
        <span style={{ flex: 1, marginLeft: w(6), ...TextUtil.base.black2A.bold.css, fontSize: sp(18) }}>课程详情</span>
        <SaveButton onPress={_saveAndQuit} />
      </div>
      <div ref={list} className="cvn-vscroll" style={{ flex: 1, background: "#F7F7F8" }}>
        <CardWidget>
          <InputWidget title="课程名称" hintText="请输入课程名称（必填）" maxLength={20} initText={name} onChanged={setName} />
          <InputWidget title="课程学分" hintText="请输入课程学分（选填）" maxLength={10} keyboardType="number" initText={credit} onChanged={setCredit} />
        </CardWidget>
        {edit.arrangeList.map((_, i) => (
          <TimeFrameWidget key={edit.frameKeys[i] ?? i} index={i} canDelete={edit.arrangeList.length > 1} controller={list} />
        ))}
        <CardWidget onTap={addFrame}>
          <BlueAction icon={<PlusCircleIcon size={r(18)} />} text="新增时段" />
        </CardWidget>
        <div style={{ height: h(20) }} />
      </div>
      <button
        type="button"
        data-testid="delete-course"
        onClick={() => showConfirm("是否删除此课程?", _deleteAndQuit)}
        style={{
          height: h(50),
          flexShrink: 0,
          border: "none",
          background: "#D9534F",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: w(6),
          cursor: "pointer",
          ...TextUtil.base.white.medium.sp(14).css,
        }}
      >
        <DustBinIcon size={r(18)} />
        删除
      </button>
    </div>
  );
}
