// The grades: term statistics, the page's summary, the selected term, the
// figure the curve shows and the order of the course list.
import type { DioError } from "../../commons/network/dio_error";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ToastProvider } from "../../commons/util/toast_provider";
import { tryParseJson } from "../../toolkit/json_reader";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { GPAService } from "../network/gpa_service";
import type { GPACourse, GPAStat, Total } from "./gpa_model";
import { GPABean } from "./gpa_model";

const sortTypes = ["name", "score", "credits"] as const;

export class GPANotifier extends ChangeNotifier {
  gpaStats: GPAStat[] = [];
  total: Total | null = null;
  private _index = 0;
  /** 0 weighted average score, 1 grade point, 2 credits. */
  private _type = 1;
  /** 0 by name, 1 by score, 2 by credit. */
  sortIndex = 0;

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    if (value === this._index) return;
    this._index = value;
    this.notifyListeners();
  }

  get type(): number {
    return this._type;
  }

  set type(value: number) {
    if (value === this._type) return;
    this._type = value;
    this.notifyListeners();
  }

  get hideGPA(): boolean {
    return CommonPreferences.hideGPA.value;
  }

  get sortType(): string {
    return sortTypes[this.sortIndex] ?? "name";
  }

  /** The selected term's courses. */
  get courses(): GPACourse[] {
    return this.gpaStats[this._index]?.courses ?? [];
  }

  /** One figure per term, as `type` chooses. */
  get curveData(): number[] {
    const pick: ((s: GPAStat) => number) | undefined = [
      (s: GPAStat) => s.weighted,
      (s: GPAStat) => s.gpa,
      (s: GPAStat) => s.credits,
    ][this._type];
    return pick ? this.gpaStats.map(pick) : [];
  }

  /** The selected term's weighted score, grade point and credits. */
  get statsData(): number[] {
    const stat = this.gpaStats[this._index];
    return stat ? [stat.weighted, stat.gpa, stat.credits] : [];
  }

  /** Loads the cache; a text that is not the cache's form counts as none. */
  readPref(): void {
    const text = CommonPreferences.gpaData.value;
    if (text === "") return;
    let bean: GPABean;
    try {
      bean = GPABean.fromJson(tryParseJson(text));
    } catch {
      return;
    }
    this.apply(bean);
    this.notifyListeners();
  }

  async refreshGPA(options: { hint?: boolean; onSuccess?: () => void; onFailure?: (error: DioError) => void } = {}): Promise<void> {
    if (options.hint) ToastProvider.running("刷新数据中……");
    await GPAService.getGPABean({
      onResult: (bean) => {
        if (options.hint) ToastProvider.success("刷新gpa数据成功");
        this.apply(bean);
        this.notifyListeners();
        options.onSuccess?.();
        CommonPreferences.gpaData.value = bean.encode();
      },
      onFailure: (error) => options.onFailure?.(error),
    });
  }

  /** On unbinding; the cache goes with the university-account preferences. */
  clear(): void {
    this.gpaStats = [];
    this.total = null;
    this._index = 0;
    this._type = 1;
    this.sortIndex = 0;
    this.notifyListeners();
  }

  reSort(): void {
    this.sortIndex = (this.sortIndex + 1) % 3;
    this._sort();
    this.notifyListeners();
  }

  private _sort(): void {
    const descending: Record<number, (a: GPACourse, b: GPACourse) => number> = {
      0: (a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0),
      1: (a, b) => b.score - a.score,
      2: (a, b) => b.credit - a.credit,
    };
    const compare = descending[this.sortIndex];
    if (!compare) return;
    for (const stat of this.gpaStats) stat.courses.sort(compare);
  }

  /** Fewer terms than the selected position bring the selection back to the last term. */
  private apply(bean: GPABean): void {
    this.gpaStats = bean.stats;
    this.total = bean.total;
    if (this._index >= this.gpaStats.length) this._index = Math.max(0, this.gpaStats.length - 1);
  }
}
