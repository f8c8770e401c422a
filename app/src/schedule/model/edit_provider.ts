// The working time frames of the open custom-course editor, one stable key per
// frame's card, and the new-course sheet's kept set that survives closing it.
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { Arrange, Course } from "./course";

export class EditProvider extends ChangeNotifier {
  arrangeList: Arrange[] = [Arrange.empty()];
  nextFrameKey = 1;
  frameKeys: number[] = [0];

  nameSave = "";
  creditSave = "";
  arrangeListSave: Arrange[] = [Arrange.empty()];
  nextFrameKeySave = 1;
  frameKeysSave: number[] = [0];

  /** Working set := kept set (the same objects, so edits change the kept set too). */
  init(): void {
    this.arrangeList = this.arrangeListSave;
    this.nextFrameKey = this.nextFrameKeySave;
    this.frameKeys = this.frameKeysSave;
  }

  save(name: string, credit: string): void {
    this.nameSave = name;
    this.creditSave = credit;
    this.arrangeListSave = this.arrangeList;
    this.nextFrameKeySave = this.nextFrameKey;
    this.frameKeysSave = this.frameKeys;
  }

  /** Empties the kept set; the working set stays as it is. */
  clear(): void {
    this.nameSave = "";
    this.creditSave = "";
    this.arrangeListSave = [Arrange.empty()];
    this.nextFrameKeySave = 1;
    this.frameKeysSave = [0];
  }

  /**
   * Copies of the course's frames, so edits reach the course only when it is saved. Their keys
   * are new, so no card shown before (a field typed into, say) is taken for a loaded frame.
   */
  load(course: Course): void {
    this.arrangeList = course.arrangeList.map((a) => Arrange.fromJson(a.toJson()));
    this.frameKeys = this.arrangeList.map((_, i) => this.nextFrameKey + i);
    this.nextFrameKey += this.arrangeList.length;
  }

  add(): void {
    this.arrangeList.push(Arrange.empty());
    this.frameKeys.push(this.nextFrameKey);
    this.nextFrameKey++;
    this.notifyListeners();
  }

  remove(index: number): void {
    this.arrangeList.splice(index, 1);
    this.frameKeys.splice(index, 1);
    this.notifyListeners();
  }

  /** The first frame without weeks or without units, or -1. */
  check(): number {
    return this.arrangeList.findIndex((a) => a.weekList.length === 0 || a.unitList.every((u) => u === 0));
  }

  initWeekList(index: number): void {
    const arrange = this.arrangeList[index];
    if (arrange && arrange.weekList.length === 0) arrange.weekList = [1, 1];
  }

  initUnitList(index: number): void {
    const arrange = this.arrangeList[index];
    if (arrange && arrange.unitList.every((u) => u === 0)) arrange.unitList = [1, 1];
  }

  notify(): void {
    this.notifyListeners();
  }

  // The pickers and fields write into a frame without a notification; `notify` follows when a picker closes.
  setWeekday(index: number, weekday: number): void {
    const arrange = this.arrangeList[index];
    if (arrange) arrange.weekday = weekday;
  }

  setWeeks(index: number, weekList: number[]): void {
    const arrange = this.arrangeList[index];
    if (arrange) arrange.weekList = weekList;
  }

  setUnits(index: number, first: number, last: number): void {
    const arrange = this.arrangeList[index];
    if (arrange) arrange.unitList = [first, last];
  }

  setLocation(index: number, location: string): void {
    const arrange = this.arrangeList[index];
    if (arrange) arrange.location = location;
  }

  /** A cleared field names no teacher. */
  setTeacher(index: number, teacher: string): void {
    const arrange = this.arrangeList[index];
    if (arrange) arrange.teacherList = teacher === "" ? [] : [teacher];
  }
}

/** The message of an incomplete frame at `index`. */
export function incompleteFrameText(index: number): string {
  return `time frame ${index + 1} 信息不完整`;
}

/**
 * The saved custom course of an editor: weeks from the lowest first week to the
 * highest last week, the frames' first teachers once each. The working list is
 * handed over as it is; the next `init` or `load` replaces it.
 */
export function assembleCourse(name: string, credit: string, arrangeList: Arrange[]): Course {
  let lowest = 100;
  let highest = 0;
  const teachers = new Set<string>();
  for (const arrange of arrangeList) {
    const first = arrange.weekList[0];
    const last = arrange.weekList[arrange.weekList.length - 1];
    if (first !== undefined && first <= lowest) lowest = first;
    if (last !== undefined && last >= highest) highest = last;
    const teacher = arrange.teacherList[0];
    // A cleared teacher field leaves "" in the frame; it names nobody.
    if (teacher !== undefined && teacher !== "") teachers.add(teacher);
  }
  return Course.custom(name, credit, `${lowest}-${highest}`, [...teachers], arrangeList);
}
