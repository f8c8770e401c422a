// What leaving an account clears, so the next student who signs in on this phone finds
// nothing of the last one: the account's and the university account's preferences, the
// academic session's cookies and stored cookie values, the custom-course token, and what the
// app-lifetime holders keep in memory (grades, courses, exams, forum counts, study-room favourites).
import { UmengCommonSdk } from "../../../commons/channel/umeng_common_sdk";
import { ClassesService } from "../../../commons/network/classes_service";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { Logger, stackOf } from "../../../commons/util/logger";
import { GPANotifier } from "../../../gpa/model/gpa_notifier";
import { MessageProvider } from "../../../message/message_provider";
import { CourseProvider } from "../../../schedule/model/course_provider";
import { ExamProvider } from "../../../schedule/model/exam_provider";
import { StudyroomProvider } from "../../../studyroom/model/studyroom_provider";
import type { StateType } from "../../../toolkit/provider";
import { avatarChanges } from "../info/user_avatar_image";

export interface StateReader {
  read<T>(type: StateType<T>): T;
}

const sessionPrefs = [
  CommonPreferences.customCourseToken,
  CommonPreferences.gSessionId,
  CommonPreferences.garbled,
  CommonPreferences.semesterId,
] as const;

/** Signs the statistics profile off and clears everything of the signed-in student; nothing is awaited. */
export function clearSignedInState(state: StateReader): void {
  UmengCommonSdk.onProfileSignOff();
  CommonPreferences.clearUserPrefs();
  CommonPreferences.clearVmuPrefs();
  for (const bean of sessionPrefs) void bean.clear();
  ClassesService.cookieJar.deleteAll().catch((error: unknown) => Logger.reportError(error, stackOf(error)));
  state.read(GPANotifier).clear();
  state.read(CourseProvider).clearAll();
  state.read(ExamProvider).clear();
  state.read(MessageProvider).clear();
  state.read(StudyroomProvider).clear();
  avatarChanges.notifyListeners();
}
