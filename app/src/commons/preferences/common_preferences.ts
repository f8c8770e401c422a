/*
 * Declares the app's preferences as static entries that tie a field to a store key, a kind, a
 * default and a choice of plain or secure store. init() has to finish before they are used, as it
 * loads the stores behind them; from then on reads are immediate and writes are stored in the
 * background. Two lists group entries for clearing, and an entry in neither list outlives both
 * clears. The lists stand below the entries because static fields are set up from top to bottom,
 * and an entry named earlier would be undefined.
 */
import { PrefsBean } from "./prefs_bean";
import type { PrefKind } from "./prefs_bean";
import { openPreferenceStores, openedStores } from "./shared_preferences";
import type { SharedPreferences } from "./shared_preferences";

/** Every preference of the app as one typed entry; credentials live in the secure store. */
export class CommonPreferences {
  /** Opens both stores and loads them whole, so every later read is synchronous. */
  static async init(): Promise<void> {
    // May run again after another platform is installed: the same entry objects then give that
    // platform's content, which the tests use to act out a restart.
    await openPreferenceStores();
  }

  /**
   * Gives the plain store alone, so the five credentials are not reached through it. It is looked
   * up at each call and so follows a later init().
   */
  static get sharedPref(): SharedPreferences {
    return openedStores().plain;
  }

  /**
   * The arguments are store key, kind, default and, for credentials, true for the secure store.
   * The default is what a read gives when nothing is stored or the stored value is of another
   * kind; reading it writes nothing.
   */
  static readonly pushUser = new PrefsBean("pushUser", "string", "");
  static readonly pushCid = new PrefsBean("pushCid", "string", "");
  /**
   * The store key is not the field name here, nor for semesterId, gSessionId, isBindVmu, brellUid,
   * captchaCookie and isLogin. Values are stored under the key, so a field can be renamed freely
   * but a key cannot.
   */
  static readonly canPush = new PrefsBean("can_push", "bool", false);
  static readonly lastCheckUpdateTime = new PrefsBean("lastCheckUpdateTime", "string", "");
  static readonly apkType = new PrefsBean("apkType", "string", "release");
  /**
   * This and firstPrivacy start as true and belong to userPrefs, so clearing the user turns both
   * back to true.
   */
  static readonly firstClassesDialog = new PrefsBean("firstClassesDialog", "bool", true);
  static readonly firstPrivacy = new PrefsBean("firstPrivacy", "bool", true);
  static readonly lastShownYearMonthDay = new PrefsBean("lastShownYearMonthDay", "string", "");
  static readonly updateTime = new PrefsBean("updateTime", "string", "");
  static readonly reportTime = new PrefsBean("reportTime", "string", "");
  static readonly lastChoseCampus = new PrefsBean("lastChoseCampus", "int", 0);
  /**
   * In neither clear list, like the display settings around it, so the choice stays when the
   * user's keys are cleared.
   */
  static readonly nightMode = new PrefsBean("nightMode", "bool", true);
  static readonly hideExam = new PrefsBean("hideExam", "bool", false);
  static readonly hideGPA = new PrefsBean("hideGPA", "bool", false);
  static readonly dayNumber = new PrefsBean("dayNumber", "int", 7);
  static readonly language = new PrefsBean("language", "int", 0);
  static readonly semesterId = new PrefsBean("semester", "string", "");
  static readonly garbled = new PrefsBean("garbled", "string", "");
  static readonly gSessionId = new PrefsBean("gsessionid", "string", "");
  static readonly termStartDate = new PrefsBean("termStartDate", "string", "2022-08-15");
  static readonly termName = new PrefsBean("termName", "string", "22231");
  static readonly termStart = new PrefsBean("termStart", "int", 1660492800);
  static readonly courseAppBarShrink = new PrefsBean("courseAppBarShrink", "bool", false);
  /**
   * A credential that is in neither list: it survives clearUserPrefs and clearVmuPrefs alike.
   */
  static readonly customCourseToken = new PrefsBean("customCourseToken", "string", "", true);
  /**
   * Cleared with vmuPrefs and not with userPrefs. Only this half of the pair is in the secure
   * store; vmuuname is plain.
   */
  static readonly vmupasswd = new PrefsBean("vmupasswd", "string", "", true);
  static readonly vmuuname = new PrefsBean("vmuuname", "string", "");
  static readonly isBindVmu = new PrefsBean("bindvmu", "bool", false);
  static readonly customUpdatedAt = new PrefsBean("customUpdatedAt", "int", 0);
  static readonly examData = new PrefsBean("examData", "string", "");
  static readonly courseData = new PrefsBean("courseData", "string", "");
  static readonly gpaData = new PrefsBean("gpaData", "string", "");
  static readonly curLevelPoint = new PrefsBean("curLevelPoint", "int", 0);
  static readonly nextLevelPoint = new PrefsBean("nextLevelPoint", "int", 0);
  static readonly level = new PrefsBean("level", "int", 0);
  static readonly levelName = new PrefsBean("levelName", "string", "");
  static readonly levelPoint = new PrefsBean("levelPoint", "int", 0);
  static readonly feedbackLastKivo = new PrefsBean("feedbackLastKivo", "string", "");
  static readonly feedbackFloorSortType = new PrefsBean("feedbackFloorSortType", "int", 0);
  /**
   * True by default, unlike the three admin switches below, so a cleared user reads as isUser
   * again.
   */
  static readonly isUser = new PrefsBean("isUser", "bool", true);
  static readonly isStuAdmin = new PrefsBean("isStuAdmin", "bool", false);
  static readonly isSchAdmin = new PrefsBean("isSchAdmin", "bool", false);
  static readonly isSuper = new PrefsBean("isSuper", "bool", false);
  static readonly brellUid = new PrefsBean("feedbackUid", "string", "");
  static readonly brellToken = new PrefsBean("brellToken", "string", "", true);
  static readonly bed = new PrefsBean("bed", "string", "");
  static readonly room = new PrefsBean("room", "string", "");
  static readonly floor = new PrefsBean("floor", "string", "");
  static readonly building = new PrefsBean("building", "string", "");
  static readonly area = new PrefsBean("area", "string", "");
  static readonly avatar = new PrefsBean("avatar", "string", "");
  static readonly stuType = new PrefsBean("stuType", "string", "");
  static readonly major = new PrefsBean("major", "string", "");
  static readonly department = new PrefsBean("department", "string", "");
  static readonly realName = new PrefsBean("realName", "string", "");
  /**
   * Cleared with the user's keys and not part of `cookies`, which takes its values from three
   * other entries.
   */
  static readonly captchaCookie = new PrefsBean("Cookie", "string", "");
  static readonly password = new PrefsBean("password", "string", "", true);
  static readonly account = new PrefsBean("account", "string", "");
  static readonly email = new PrefsBean("email", "string", "");
  static readonly phone = new PrefsBean("phone", "string", "");
  static readonly userNumber = new PrefsBean("userNumber", "string", "");
  static readonly brellNickname = new PrefsBean("brellNickname", "string", "");
  /**
   * The default is a text and not empty, so code that tests for an empty nickname does not notice
   * a cleared one.
   */
  static readonly nickname = new PrefsBean("nickname", "string", "未登录");
  /**
   * An empty text assigned here is stored as such; only clear() removes the key. Both read the
   * same afterwards.
   */
  static readonly token = new PrefsBean("token", "string", "", true);
  static readonly isLogin = new PrefsBean("login", "bool", false);

  /** The user's keys, cleared in this order at logout. */
  static readonly userPrefs: readonly PrefsBean<PrefKind>[] = [
    CommonPreferences.isLogin,
    CommonPreferences.token,
    CommonPreferences.nickname,
    CommonPreferences.brellNickname,
    CommonPreferences.userNumber,
    CommonPreferences.phone,
    CommonPreferences.email,
    CommonPreferences.account,
    CommonPreferences.password,
    CommonPreferences.captchaCookie,
    CommonPreferences.realName,
    CommonPreferences.department,
    CommonPreferences.major,
    CommonPreferences.stuType,
    CommonPreferences.avatar,
    CommonPreferences.area,
    CommonPreferences.building,
    CommonPreferences.floor,
    CommonPreferences.room,
    CommonPreferences.bed,
    CommonPreferences.brellToken,
    CommonPreferences.brellUid,
    CommonPreferences.isSuper,
    CommonPreferences.isSchAdmin,
    CommonPreferences.isStuAdmin,
    CommonPreferences.isUser,
    CommonPreferences.feedbackFloorSortType,
    CommonPreferences.feedbackLastKivo,
    CommonPreferences.levelPoint,
    CommonPreferences.levelName,
    CommonPreferences.level,
    CommonPreferences.nextLevelPoint,
    CommonPreferences.curLevelPoint,
    CommonPreferences.lastCheckUpdateTime,
    CommonPreferences.canPush,
    CommonPreferences.pushCid,
    CommonPreferences.pushUser,
    CommonPreferences.lastShownYearMonthDay,
    CommonPreferences.firstPrivacy,
    CommonPreferences.firstClassesDialog,
  ];

  /** The university account's keys. */
  static readonly vmuPrefs: readonly PrefsBean<PrefKind>[] = [
    CommonPreferences.gpaData,
    CommonPreferences.courseData,
    CommonPreferences.examData,
    CommonPreferences.customUpdatedAt,
    CommonPreferences.isBindVmu,
    CommonPreferences.vmuuname,
    CommonPreferences.vmupasswd,
  ];

  /** Starts every removal at once; nobody waits for them. */
  static clearUserPrefs(): void {
    // Each clear() puts the default back in memory before it returns, so code after this call
    // already reads isLogin as false while the keys are still being removed from the stores.
    for (const bean of CommonPreferences.userPrefs) void bean.clear();
  }

  /**
   * Works like clearUserPrefs on the other list: isBindVmu reads false and the three caches read
   * empty at once, while the user's token stays.
   */
  static clearVmuPrefs(): void {
    for (const bean of CommonPreferences.vmuPrefs) void bean.clear();
  }

  /** The academic system's stored cookie values, as its pages expect them. */
  static get cookies(): string[] {
    // Read once, so the first two values below always come from the same session.
    const session = CommonPreferences.gSessionId.value;
    // The second value is the session with its first character replaced by J: "X9K" gives "J9K".
    // With no session stored, slice gives an empty text and the value is just "J". Four values are
    // returned in this fixed order, empty ones included, so callers can rely on the positions.
    return [session, `J${session.slice(1)}`, CommonPreferences.garbled.value, CommonPreferences.semesterId.value];
  }
}
