// The exams, split into finished, unfinished and upcoming ones.
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ToastProvider } from "../../commons/util/toast_provider";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { ScheduleService } from "../network/schedule_service";
import type { RefreshOptions } from "./course_provider";
import type { Exam } from "./exam";
import { ExamTable, parseLocalDate, unscheduledDate } from "./exam";

function byDateText(a: Exam, b: Exam): number {
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

export class ExamProvider extends ChangeNotifier {
  private _exams: Exam[] = [];
  /** Dated before today, latest first. */
  finished: Exam[] = [];
  /** Dated today or later, earliest first, then the unscheduled ones in list order. */
  unfinished: Exam[] = [];
  /** Dated today or later, earliest first. */
  upcoming: Exam[] = [];

  get exams(): Exam[] {
    return this._exams;
  }

  set exams(exams: Exam[]) {
    this._exams = exams;
    const today = this.realNow.getTime();
    const dated: Exam[] = [];
    const past: Exam[] = [];
    const unscheduled: Exam[] = [];
    for (const exam of exams) {
      const date = exam.date === unscheduledDate ? null : parseLocalDate(exam.date);
      // A date the table does not write as a calendar date is shown like an unscheduled one.
      if (date === null) unscheduled.push(exam);
      else if (date.getTime() < today) past.push(exam);
      else dated.push(exam);
    }
    this.finished = past.sort((a, b) => byDateText(b, a));
    this.upcoming = dated.sort(byDateText);
    this.unfinished = [...this.upcoming, ...unscheduled];
    this.notifyListeners();
  }

  /** Today at 00:00 local time. */
  get realNow(): Date {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  get hideExam(): boolean {
    return CommonPreferences.hideExam.value;
  }

  /** Loads the cache; a corrupt cache counts as none. */
  readPref(): void {
    const text = CommonPreferences.examData.value;
    if (text === "") return;
    const table = ExamTable.fromCache(text);
    if (table !== null) this.exams = table.exams;
  }

  async refreshExam(options: RefreshOptions = {}): Promise<void> {
    if (options.hint) ToastProvider.running("刷新数据中……");
    await ScheduleService.fetchExam({
      onSuccess: (exams) => {
        if (options.hint) ToastProvider.success("刷新考表数据成功");
        this.exams = exams;
        CommonPreferences.examData.value = JSON.stringify(new ExamTable(this.exams).toJson());
        options.onSuccess?.();
      },
      onFailure: (error) => options.onFailure?.(error),
    });
  }

  /** On unbinding. */
  clear(): void {
    this.exams = [];
  }
}
