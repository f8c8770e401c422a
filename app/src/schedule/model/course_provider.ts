// The school and custom courses and the selected week. Every change of the
// course lists is written to the "courseData" cache and redraws the native
// home-screen timetable widget.
import type { DioError } from "../../commons/network/dio_error";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { Logger, stackOf } from "../../commons/util/logger";
import { ToastProvider } from "../../commons/util/toast_provider";
import { MethodChannel } from "../../platform/method_channel";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { currentTeachingWeek } from "../extension/logic_extension";
import { CustomCourseService } from "../network/custom_course_service";
import { ScheduleService } from "../network/schedule_service";
import type { Course } from "./course";
import { CourseTable } from "./course";

export interface RefreshOptions {
  hint?: boolean;
  onSuccess?: () => void;
  onFailure?: (error: DioError) => void;
}

export class CourseProvider extends ChangeNotifier {
  schoolCourses: Course[] = [];
  /** A course's position here is its `index`. */
  customCourses: Course[] = [];
  private _selectedWeek = 1;
  private _coursesRevision = 0;
  private readonly widgetChannel = new MethodChannel("com.orvik.service/widget");

  get selectedWeek(): number {
    return this._selectedWeek;
  }

  set selectedWeek(week: number) {
    if (week === this._selectedWeek) return;
    this._selectedWeek = week;
    this.notifyListeners();
  }

  /** Counts the changes of either course list, so views can keep what they derive from them. */
  get coursesRevision(): number {
    return this._coursesRevision;
  }

  /** The teaching week of now: 1 before the term start, at most 24. */
  get currentWeek(): number {
    return currentTeachingWeek();
  }

  /** Custom courses first, then school courses. */
  get totalCourses(): Course[] {
    return [...this.customCourses, ...this.schoolCourses];
  }

  quietResetWeek(): void {
    this._selectedWeek = this.currentWeek;
  }

  /** Loads the cache; a corrupt cache counts as none. */
  readPref(): void {
    const text = CommonPreferences.courseData.value;
    if (text === "") return;
    const table = CourseTable.fromCache(text);
    if (table === null) return;
    this.schoolCourses = table.schoolCourses;
    this.customCourses = table.customCourses;
    this.coursesChanged();
  }

  /**
   * Reads the school courses and, beside it, syncs the custom courses.
   * Completes when both have ended.
   */
  async refreshCourse(options: RefreshOptions = {}): Promise<void> {
    if (options.hint) ToastProvider.running("刷新数据中……");
    const reading = ScheduleService.fetchCourses({
      onSuccess: (courses) => {
        if (options.hint) ToastProvider.success("刷新课程表数据成功");
        this.schoolCourses = courses;
        this.coursesChanged();
        this.writeCache();
        options.onSuccess?.();
      },
      onFailure: (error) => options.onFailure?.(error),
    });
    await Promise.all([reading, this.refreshCustomCourse()]);
  }

  /** The later side wins; a read that failed leaves both sides as they are. */
  async refreshCustomCourse(): Promise<void> {
    if (!(await CustomCourseService.getToken())) return;
    const read = await CustomCourseService.getCustomTable();
    if (read.kind === "localNewer") {
      await CustomCourseService.postCustomTable(this.customCourses, CommonPreferences.customUpdatedAt.value);
    } else if (read.kind === "server") {
      this.customCourses = read.courses;
      this.coursesChanged();
      this.writeCache();
    }
  }

  addCustomCourse(course: Course): void {
    this.customCourses.push(course);
    this.saveCustomCourseTable();
  }

  modifyCustomCourse(course: Course, index: number): void {
    if (!this.inCustomList(index)) return;
    this.customCourses[index] = course;
    this.saveCustomCourseTable();
  }

  deleteCustomCourse(index: number): void {
    if (!this.inCustomList(index)) return;
    this.customCourses.splice(index, 1);
    this.saveCustomCourseTable();
  }

  /** After a local change: cache first, then the upload with the change's time. */
  saveCustomCourseTable(): void {
    this.coursesChanged();
    this.writeCache();
    const now = Date.now();
    CommonPreferences.customUpdatedAt.value = now;
    void CustomCourseService.postCustomTable(this.customCourses, now);
  }

  /** On unbinding: the school courses go; custom courses, caches and the widget stay. */
  clear(): void {
    this.schoolCourses = [];
    this._selectedWeek = 1;
    this.coursesChanged();
  }

  /** On logout: both lists go from memory and nothing is uploaded; the cache goes with the preferences. */
  clearAll(): void {
    this.schoolCourses = [];
    this.customCourses = [];
    this._selectedWeek = 1;
    this.coursesChanged();
  }

  private coursesChanged(): void {
    this._coursesRevision++;
    this.notifyListeners();
  }

  private inCustomList(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.customCourses.length;
  }

  private writeCache(): void {
    CommonPreferences.courseData.value = JSON.stringify(new CourseTable(this.schoolCourses, this.customCourses).toJson());
    this.widgetChannel.invokeMethod("refreshScheduleWidget").catch((error: unknown) => {
      Logger.reportError(error, stackOf(error));
    });
  }
}
