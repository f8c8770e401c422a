// Two display switches of the timetable page, kept in the preferences.
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ChangeNotifier } from "../../toolkit/change_notifier";

export class CourseDisplayProvider extends ChangeNotifier {
  /** After 21:00 the home page's timetable shows the next day. */
  get nightMode(): boolean {
    return CommonPreferences.nightMode.value;
  }

  set nightMode(value: boolean) {
    CommonPreferences.nightMode.value = value;
    this.notifyListeners();
  }

  /** The timetable page's header is collapsed. */
  get shrink(): boolean {
    return CommonPreferences.courseAppBarShrink.value;
  }

  set shrink(value: boolean) {
    CommonPreferences.courseAppBarShrink.value = value;
    this.notifyListeners();
  }
}
