// The pieces of the custom-course editors: a titled text row, a white card,
// the card of one time frame, and its week and period pickers, which write
// into the frame while their wheels turn.
import { useRef, useState } from "react";
import type { ReactNode, Ref, RefObject } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { showDialog, useBuildContext, useNavigator, useRoute } from "../../toolkit/navigator";
import { useRead } from "../../toolkit/provider";
import { h, r, sp, w, ScreenUtil } from "../../toolkit/screen_util";
import type { Arrange } from "../model/course";
import { EditProvider } from "../model/edit_provider";
import { CancelCircleIcon } from "./schedule_icons";
import type { WheelController } from "./wheel_picker";
import { WheelPicker } from "./wheel_picker";

/**
 * A function and not a constant, so that h(48) is worked out at each render instead of once when
 * the module loads.
 */
export const _ITEM_HEIGHT = (): number => h(48);

/**
 * The text being typed lives in this component's own state, and onChanged hands each edit to the
 * caller, so the field keeps up even if the caller does not render again. initText is the starting
 * value and a means to replace the text later. keyboardType only suggests an on-screen keyboard:
 * with "number" other characters can still arrive in onChanged.
 */
export function InputWidget(props: {
  hintText: string;
  maxLength: number;
  onChanged: (text: string) => void;
  title?: string;
  initText?: string;
  keyboardType?: "text" | "number";
  inputRef?: Ref<HTMLInputElement>;
}): ReactNode {
  const { inputRef, ...rest } = props;
  const [text, setText] = useState(rest.initText ?? "");
  // Holds the initText seen last. Typing leaves that prop alone, so comparing the two tells a new
  // initial text from an ordinary rebuild and keeps the typed text from being overwritten.
  const [shownInit, setShownInit] = useState(rest.initText);
  // A rebuild with another initial text shows that text, as a fresh field would.
  if (rest.initText !== shownInit) {
    // Setting state while rendering makes React run this component again at once. Without this
    // call the condition would stay true for a defined text, and React would throw for too many
    // renders.
    setShownInit(rest.initText);
    // An initText that turns undefined leaves the shown text as it is. TimeFrameWidget passes
    // undefined for an empty location.
    if (rest.initText !== undefined) setText(rest.initText);
  }
  return (
    <div style={{ height: _ITEM_HEIGHT(), display: "flex", alignItems: "center" }}>
      {rest.title !== undefined ? <span style={{ ...TextUtil.base.black2A.bold.sp(14).css, flexShrink: 0 }}>{`${rest.title}：`}</span> : null}
      <input
        ref={inputRef}
        aria-label={rest.title ?? rest.hintText}
        value={text}
        placeholder={rest.hintText}
        maxLength={rest.maxLength}
        inputMode={rest.keyboardType === "number" ? "decimal" : "text"}
        autoComplete="off"
        spellCheck={false}
        className="cvn-edit-input"
        onChange={(event) => {
          setText(event.target.value);
          rest.onChanged(event.target.value);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          textAlign: "end",
          caretColor: "#2C7EDF",
          padding: 0,
          ...TextUtil.base.black2A.medium.sp(16).css,
        }}
      />
    </div>
  );
}

export function CardWidget(props: { children: ReactNode; onTap?: () => void; testId?: string }): ReactNode {
  // Without onTap the card is a plain box with no button role, tab stop or ripple. With it, clicks
  // on the children bubble up and fire it too, unless a child stops them.
  const tappable = props.onTap !== undefined;
  return (
    <div
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      data-testid={props.testId}
      className={tappable ? "cvn-ripple" : undefined}
      onClick={props.onTap}
      style={{
        margin: `${h(8)}px ${w(15)}px`,
        padding: `${h(6)}px ${w(16)}px`,
        borderRadius: r(10),
        background: "#FFFFFF",
        boxShadow: `0 2px 10px rgba(0, 0, 0, ${tappable ? 0.06 : 0.08})`,
        cursor: tappable ? "pointer" : undefined,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      {props.children}
    </div>
  );
}

const weekdayNames = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];

/**
 * Weekdays count from 1, so 3 reads index 2 and gives 周三. A number such as 0 or 8 falls outside
 * the array and gives an empty string.
 */
export function weekdayName(weekday: number): string {
  return weekdayNames[weekday - 1] ?? "";
}

/** "单周周三   第3-17周"; "点击选择" while no week is chosen. */
export function weekText(arrange: Arrange): string {
  // The first and last elements are taken as the ends of the range, so the list has to be in
  // ascending order.
  const weeks = arrange.weekList;
  const first = weeks[0];
  const last = weeks[weeks.length - 1];
  if (first === undefined || last === undefined) return "点击选择";
  let type = "";
  const second = weeks[1];
  // Only the first two weeks decide the type: 3 and 5 are two apart and 3 is odd, so 单周; 4 and 6
  // give 双周; 3 and 4 give 每周. A single week has no type, so [5] on weekday 3 reads "周三   第5-5周".
  if (weeks.length >= 2 && second !== undefined) type = second - first === 1 ? "每周" : first % 2 === 1 ? "单周" : "双周";
  return `${type}${weekdayName(arrange.weekday)}   第${first}-${last}周`;
}

/** "第3-4节"; "点击选择" while no period is chosen. */
export function unitText(arrange: Arrange): string {
  // every() is true for an empty list, so [] and [0, 0] both count as not chosen. A single period
  // such as [3] reads "第3-3节".
  if (arrange.unitList.every((u) => u === 0)) return "点击选择";
  return `第${arrange.unitList[0] ?? 0}-${arrange.unitList[arrange.unitList.length - 1] ?? 0}节`;
}

export type WeekType = "每周" | "单周" | "双周";

/**
 * The order of the tests matters. An empty list passes any every(), so the first test catches it,
 * and it also takes [1], which the second would call 单周. [3, 5, 7] gives 单周, [2, 4] gives 双周, and
 * [1, 2, 3] mixes both parities and falls through to 每周.
 */
export function weekTypeInit(weekList: readonly number[]): WeekType {
  if (weekList.every((w) => w === 1)) return "每周";
  if (weekList.every((w) => w % 2 === 1)) return "单周";
  if (weekList.every((w) => w % 2 === 0)) return "双周";
  return "每周";
}

/** The weeks of a picked range (0-based wheel items) and type. */
export function weeksOf(firstItem: number, lastItem: number, type: WeekType): number[] {
  // A single week is kept whatever the type: items 1 and 1 with 单周 give [2], where the filter
  // below would leave nothing. Two or more weeks in a row hold both parities, so a longer range is
  // not emptied by the filter.
  if (firstItem === lastItem) return [firstItem + 1];
  const out: number[] = [];
  // Items count from 0 and weeks from 1. Items 2 to 16 with 单周 run through weeks 3 to 17 and keep
  // 3, 5, 7 and so on up to 17.
  for (let week = firstItem + 1; week <= lastItem + 1; week++) {
    if (type === "每周" || (type === "单周" && week % 2 === 1) || (type === "双周" && week % 2 === 0)) out.push(week);
  }
  return out;
}

/**
 * The two items of a range picker after wheel `moved` reported `item`: read from the wheels while
 * they are shown, else from what they reported last (a picker closing before its wheel came to rest
 * reports as it unmounts, when the wheels' controllers are gone). First never above last.
 */
export function rangeItems(moved: 0 | 1, item: number, wheels: readonly [WheelController | null, WheelController | null], last: readonly [number, number]): [number, number] {
  // The fallback pair, used for a wheel whose controller is null. With both gone, moved 0, item 5
  // and last [2, 3] make this [5, 3], and the result is [5, 5]: the moved wheel keeps its value
  // and the other is pulled along.
  const known: [number, number] = moved === 0 ? [item, last[1]] : [last[0], item];
  const first = wheels[0]?.selectedItem ?? known[0];
  const second = wheels[1]?.selectedItem ?? known[1];
  return moved === 0 ? [first, Math.max(first, second)] : [Math.min(first, second), second];
}

/** First never above last: the wheel that did not move follows the one that did. */
export function keepOrder(moved: 0 | 1, first: WheelController | null, last: WheelController | null): void {
  // With one controller missing there is nothing to compare, and rangeItems still puts the numbers
  // in order. With the start wheel on item 5 and the end wheel on 3, the end wheel jumps to 5.
  // Equal positions are left alone, so a range of one is allowed.
  if (!first || !last) return;
  if (moved === 0 && first.selectedItem > last.selectedItem) last.jumpToItem(first.selectedItem);
  if (moved === 1 && last.selectedItem < first.selectedItem) first.jumpToItem(last.selectedItem);
}

/**
 * Built once at load and without a font size; the labels and wheels add theirs through sp() when
 * they render.
 */
const pickerText = { ...TextUtil.base.PingFangSC.w900.black00.css, letterSpacing: 1 };

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const unitItems = Array.from({ length: 12 }, (_, i) => twoDigits(i + 1));
const weekItems = Array.from({ length: 24 }, (_, i) => twoDigits(i + 1));
const weekdayItems = ["Mon.", "Tue.", "Wed.", "Thu.", "Fri.", "Sat.", "Sun."];

/**
 * Centred by calculation: on a screen 375 wide, a ratio of 0.8 gives a width of 300 and a left
 * edge of 37.5. Clicks stop at the card because PickerLayer closes on a click that reaches it;
 * otherwise a tap on a wheel or a type button would close the picker.
 */
function PickerCard(props: { top: number; widthRatio: number; height: number; testId: string; children: ReactNode }): ReactNode {
  const width = ScreenUtil.screenWidth * props.widthRatio;
  return (
    <div
      data-testid={props.testId}
      onClick={(event) => event.stopPropagation()}
      style={{
        position: "absolute",
        top: props.top,
        left: (ScreenUtil.screenWidth - width) / 2,
        width,
        height: props.height,
        boxSizing: "border-box",
        background: "#FFFFFF",
        borderRadius: r(15),
        boxShadow: "0 3px 10px rgba(0, 0, 0, 0.2)",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-evenly",
      }}
    >
      {props.children}
    </div>
  );
}

function Label(props: { text: string }): ReactNode {
  return <span style={{ ...pickerText, fontSize: sp(15), flexShrink: 0 }}>{props.text}</span>;
}

export function UnitPicker(props: { index: number; top: number; unitList: readonly number[] }): ReactNode {
  const edit = useRead(EditProvider);
  const wheels = [useRef<WheelController>(null), useRef<WheelController>(null)] as const;
  // The last reported pair, as wheel items, which are periods minus 1: [3, 4] is kept as [2, 3].
  // It is a ref because nothing drawn depends on it and a report made during unmounting must still
  // find it.
  const shown = useRef<readonly [number, number]>([(props.unitList[0] ?? 1) - 1, (props.unitList[props.unitList.length - 1] ?? 1) - 1]);
  const onSettle = (k: 0 | 1, j: number): void => {
    // The order is settled on the wheels first and then in the numbers. If the start wheel comes
    // to rest on item 5 while the end wheel is on 3, the pair becomes [5, 5] and setUnits gets
    // periods 6 and 6.
    keepOrder(k, wheels[0].current, wheels[1].current);
    const [first, last] = rangeItems(k, j, [wheels[0].current, wheels[1].current], shown.current);
    shown.current = [first, last];
    edit.setUnits(props.index, first + 1, last + 1);
  };
  const wheel = (k: 0 | 1, label: string) => (
    <div style={{ flex: 1 }}>
      <WheelPicker
        ref={wheels[k]}
        label={label}
        items={unitItems}
        initialItem={(props.unitList[k === 0 ? 0 : props.unitList.length - 1] ?? 1) - 1}
        itemHeight={40}
        height={h(150)}
        itemStyle={{ ...pickerText, fontSize: sp(18) }}
        onSelectedItemChanged={(j) => onSettle(k, j)}
      />
    </div>
  );
  return (
    <PickerCard top={props.top} widthRatio={0.66} height={h(150)} testId="unit-picker">
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${w(16)}px` }}>
        {wheel(0, "开始节数")}
        <Label text="至" />
        {wheel(1, "结束节数")}
        <Label text="节" />
      </div>
    </PickerCard>
  );
}

export function WeekPicker(props: { index: number; top: number; weekday: number; weekList: readonly number[] }): ReactNode {
  const edit = useRead(EditProvider);
  // The type is not passed in but worked out from the weeks, at the first render only; after that
  // the buttons set it.
  const [weekType, setWeekType] = useState<WeekType>(() => weekTypeInit(props.weekList));
  // _save reads the type from this ref, because the state seen by a click handler is still that of
  // the last render.
  const typeRef = useRef(weekType);
  const weekday = useRef<WheelController>(null);
  const weeks = [useRef<WheelController>(null), useRef<WheelController>(null)] as const;
  const firstWeek = props.weekList[0] ?? 1;
  const lastWeek = props.weekList[props.weekList.length - 1] ?? 1;
  const shown = useRef<readonly [number, number]>([firstWeek - 1, lastWeek - 1]);

  // Builds the whole week list anew from the range and the type, merging nothing with the weeks
  // saved before. The positions come from the wheels, or from shown once the controllers are gone.
  const _save = (): void => {
    const s = weeks[0].current?.selectedItem ?? shown.current[0];
    const e = weeks[1].current?.selectedItem ?? shown.current[1];
    edit.setWeeks(props.index, weeksOf(s, e, typeRef.current));
  };

  const weekWheel = (k: 0 | 1, label: string) => (
    <div style={{ flex: 1 }}>
      <WheelPicker
        ref={weeks[k]}
        label={label}
        items={weekItems}
        initialItem={(k === 0 ? firstWeek : lastWeek) - 1}
        itemHeight={40}
        height={h(150)}
        itemStyle={{ ...pickerText, fontSize: sp(18) }}
        onSelectedItemChanged={(j) => {
          keepOrder(k, weeks[0].current, weeks[1].current);
          // Must come before _save(), which falls back on shown when the wheels are unmounting and
          // would otherwise save the previous range.
          shown.current = rangeItems(k, j, [weeks[0].current, weeks[1].current], shown.current);
          _save();
        }}
      />
    </div>
  );

  const typeButton = (type: WeekType) => {
    const chosen = type === weekType;
    return (
      <button
        key={type}
        type="button"
        aria-pressed={chosen}
        onClick={() => {
          // Set before _save() so that the new type is the one saved. Switching weeks 3 to 17 from
          // 单周 to 双周 saves 4, 6 and so on up to 16, while the wheels stay on 3 and 17.
          typeRef.current = type;
          setWeekType(type);
          _save();
        }}
        style={{
          border: "none",
          borderRadius: r(10),
          padding: `${h(6)}px ${w(16)}px`,
          background: chosen ? "#2C7EDF" : "#F7F7F8",
          cursor: "pointer",
          ...TextUtil.base.sp(12).customColor(chosen ? 0xffffffff : 0xffcacaca).css,
        }}
      >
        {type}
      </button>
    );
  };

  return (
    <PickerCard top={props.top} widthRatio={0.8} height={h(220)} testId="week-picker">
      <div style={{ display: "flex", alignItems: "center", height: h(150), padding: `0 ${w(12)}px` }}>
        <div style={{ flex: 1.3 }}>
          <WheelPicker
            ref={weekday}
            label="星期"
            items={weekdayItems}
            initialItem={props.weekday - 1}
            itemHeight={40}
            height={h(150)}
            itemStyle={{ ...pickerText, fontSize: sp(18) }}
            onSelectedItemChanged={(j) => edit.setWeekday(props.index, j + 1)}
          />
        </div>
        {weekWheel(0, "开始周")}
        <Label text="至" />
        {weekWheel(1, "结束周")}
        <Label text="周" />
      </div>
      <div style={{ display: "flex", justifyContent: "space-evenly" }}>{(["每周", "单周", "双周"] as const).map(typeButton)}</div>
    </PickerCard>
  );
}

/** Scrolls the editor's list so that a picker of height `reach` opened below `y` fits; gives the picker's top. */
export function placePicker(y: number, reach: number, list: HTMLElement | null, extra: number): number {
  const screen = ScreenUtil.screenHeight;
  if (y + reach <= screen || !list) return y + w(10);
  const current = list.scrollTop;
  // The browser cannot scroll past the end of the content, so the target is capped there and the
  // distance really scrolled can be less than reach.
  const target = Math.min(current + reach, list.scrollHeight - list.clientHeight);
  list.scrollTop = target;
  // The line moves up with the list, so the picker moves by the same distance. With y 700, scroll
  // 100 and a limit of 250, a reach of 220 scrolls by 150, and an extra of 5 gives 545 plus w(10).
  return y - (target - current) - extra + w(10);
}

export function TimeFrameWidget(props: {
  index: number;
  canDelete: boolean;
  controller: RefObject<HTMLElement | null>;
  beforeRemove?: () => Promise<void>;
}): ReactNode {
  const edit = useRead(EditProvider);
  const context = useBuildContext();
  const arrange = edit.arrangeList[props.index];
  // Comes after the hooks, which must run in the same order at each render even when no frame has
  // this index.
  if (!arrange) return null;

  const open = (event: { currentTarget: HTMLElement }, kind: "week" | "unit"): void => {
    // Measured before placePicker scrolls the list, since that function starts from the old
    // position and subtracts the scrolled distance itself.
    const y = event.currentTarget.getBoundingClientRect().top;
    const top = placePicker(y, kind === "week" ? 220 : 150, props.controller.current, kind === "week" ? 5 : 0);
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    if (kind === "week") edit.initWeekList(props.index);
    else edit.initUnitList(props.index);
    // Read after the init call, so the picker starts from the lists as that call left them. They
    // are copied below so that writes into the frame cannot change the open picker's starting
    // values.
    const frame = edit.arrangeList[props.index];
    if (!frame) return;
    const picker =
      kind === "week" ? (
        <WeekPicker index={props.index} top={top} weekday={frame.weekday} weekList={[...frame.weekList]} />
      ) : (
        <UnitPicker index={props.index} top={top} unitList={[...frame.unitList]} />
      );
    void showDialog(context, () => <PickerLayer>{picker}</PickerLayer>, { barrierDismissible: true, barrierColor: "rgba(255, 255, 255, 0.1)" }).then(() => edit.notify());
  };

  // beforeRemove is awaited while the card is still in the list, and if it rejects, the frame
  // stays. The index is that of the tap, so the frames must keep their order during the wait.
  const remove = async (): Promise<void> => {
    if (!props.canDelete) return;
    if (props.beforeRemove) await props.beforeRemove();
    edit.remove(props.index);
  };

  // The whole value is the button that opens the picker, and its top edge is what open() measures.
  // whiteSpace "pre" keeps the three spaces that weekText puts before the week range.
  const line = (title: string, value: string, kind: "week" | "unit") => (
    <div style={{ height: _ITEM_HEIGHT(), display: "flex", alignItems: "center" }}>
      <span style={{ ...TextUtil.base.black2A.bold.sp(14).css, flexShrink: 0 }}>{title}</span>
      <button
        type="button"
        data-testid={`${kind}-line`}
        onClick={(event) => open(event, kind)}
        style={{ flex: 1, height: "100%", border: "none", background: "transparent", textAlign: "end", whiteSpace: "pre", padding: 0, cursor: "pointer", ...TextUtil.base.medium.sp(13).customColor(0xff737373).css }}
      >
        {value}
      </button>
    </div>
  );

  return (
    <CardWidget testId="time-frame">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", paddingTop: h(6) }}>
        <span style={TextUtil.base.black2A.medium.sp(16).css}>{`time frame ${props.index + 1}`}</span>
        <button
          type="button"
          aria-label="删除时段"
          data-testid="remove-frame"
          onClick={() => void remove()}
          style={{ border: "none", background: "transparent", padding: 4, cursor: props.canDelete ? "pointer" : "default" }}
        >
          <CancelCircleIcon size={r(22)} color={props.canDelete ? "#2C7EDF" : "#FFFFFF"} />
        </button>
      </div>
      {line("周数：", weekText(arrange), "week")}
      {line("节数：", unitText(arrange), "unit")}
      <InputWidget
        title="地点"
        hintText="请输入地点（选填）"
        maxLength={10}
        initText={arrange.location === "" ? undefined : arrange.location}
        onChanged={(text) => edit.setLocation(props.index, text)}
      />
      <InputWidget
        title="教师"
        hintText="请输入教师名（选填）"
        maxLength={10}
        initText={arrange.teacherList[0]}
        onChanged={(text) => edit.setTeacher(props.index, text)}
      />
    </CardWidget>
  );
}

/** The full-screen layer a picker is placed in; a tap beside the picker closes it. */
function PickerLayer(props: { children: ReactNode }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div
      style={{ position: "absolute", inset: 0 }}
      onClick={() => {
        // The check keeps a second tap from removing a route that is no longer active. Naming the
        // route closes this picker and not simply whatever is on top.
        if (route?.isActive) navigator.removeRoute(route);
      }}
    >
      {props.children}
    </div>
  );
}
