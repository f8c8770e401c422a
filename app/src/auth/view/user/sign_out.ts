// What leaving an account clears, so the next student who signs in on this phone finds nothing
// of the last one. What the student keeps on the phone's storage is listed here, because it
// outlives the run; whatever holds the student's data in memory registered its own clear when
// it was made, and the registry runs them all.
import { UmengCommonSdk } from "../../../commons/channel/umeng_common_sdk";
import { ClassesService } from "../../../commons/network/classes_service";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { signOutRegistry } from "../../../commons/sign_out/sign_out_registry";
import { Logger, stackOf } from "../../../commons/util/logger";
import { searchHistoryKey } from "../../../feedback/view/search_page/search_history";
import { avatarChanges } from "../info/user_avatar_image";

/** The student's own entries that neither group clear covers: the sessions, and the day of the student's last report. */
const sessionPrefs = [
  CommonPreferences.customCourseToken,
  CommonPreferences.gSessionId,
  CommonPreferences.garbled,
  CommonPreferences.semesterId,
  CommonPreferences.reportTime,
] as const;

/** Raw preference keys of the student's own that no preference entry covers. */
const studentKeys = [searchHistoryKey] as const;

function logFailure(error: unknown): void {
  Logger.reportError(error, stackOf(error));
}

/** Clears everything of the last student, stored or in memory; nothing is awaited. */
export function forgetStudent(): void {
  CommonPreferences.clearUserPrefs();
  CommonPreferences.clearVmuPrefs();
  for (const bean of sessionPrefs) void bean.clear();
  for (const key of studentKeys) CommonPreferences.sharedPref.remove(key).catch(logFailure);
  ClassesService.cookieJar.deleteAll().catch(logFailure);
  signOutRegistry.clearAll();
}

/** Signs the statistics profile off and clears everything of the signed-in student; nothing is awaited. */
export function clearSignedInState(): void {
  UmengCommonSdk.onProfileSignOff();
  forgetStudent();
  avatarChanges.notifyListeners();
}
