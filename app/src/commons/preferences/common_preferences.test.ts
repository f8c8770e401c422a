/*
 * Drives the preference entries against an in-process platform and compares the value read at once
 * with what later lands in the plain and secure stores of its fake host. The entries are static
 * objects shared by all cases, so a new platform is installed and init() run before each test to
 * replace the values of the previous one. An assignment reaches the host later than it returns, so
 * cases wait with settle() before they look there. Cases that count or refuse writes wrap the
 * platform, install the wrapper and call init() again. The closing table pins every entry's key,
 * kind, default and store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../../platform/platform";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import type { FakeHost } from "../../../../tests/support/in_process";
import type { PreferenceSnapshot } from "../../platform/protocol";
import { Logger } from "../util/logger";
import { CommonPreferences } from "./common_preferences";
import { PrefsBean } from "./prefs_bean";
import type { PrefKind } from "./prefs_bean";

/**
 * Store keys, not entry names: the secure-store test finds its entries by `key`. The same five
 * rows carry "secure" in the key table below.
 */
const credentialKeys = ["password", "vmupasswd", "token", "brellToken", "customCourseToken"];

/**
 * Replaced by each start(), so helpers read this variable when they run and do not keep an earlier
 * host.
 */
let fakeHost: FakeHost;

/**
 * The platform has to be installed before init(), which opens the stores of the one in place. A
 * test that calls this again swaps the empty stores from beforeEach for its own content.
 */
async function start(preferences?: PreferenceSnapshot): Promise<void> {
  const made = createInProcessPlatform(preferences ? { preferences } : {});
  installPlatform(made.platform);
  fakeHost = made.fakeHost;
  await CommonPreferences.init();
}

/** Lets the written-behind stores finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // The log list is shared by all tests; emptied here, a search for "disk full" can match only a
  // line of the current test.
  Logger.logs = [];
  await start();
});

describe("defaults", () => {
  // The rows hold the entry objects and not their values: the table is built before beforeEach has
  // run, so the read has to wait for the test body.
  it.each([
    ["nickname", CommonPreferences.nickname, "未登录"],
    ["dayNumber", CommonPreferences.dayNumber, 7],
    ["termStart", CommonPreferences.termStart, 1660492800],
    ["termStartDate", CommonPreferences.termStartDate, "2022-08-15"],
    ["termName", CommonPreferences.termName, "22231"],
    ["apkType", CommonPreferences.apkType, "release"],
    ["nightMode", CommonPreferences.nightMode, true],
    ["isUser", CommonPreferences.isUser, true],
    ["firstPrivacy", CommonPreferences.firstPrivacy, true],
    ["isLogin", CommonPreferences.isLogin, false],
    ["token", CommonPreferences.token, ""],
    ["level", CommonPreferences.level, 0],
  ] as const)("%s reads its default without writing it", (_name, bean, expected) => {
    expect(bean.value).toBe(expected);
    // A default comes from the entry itself, so reading it must leave both stores without a key.
    expect(fakeHost.preferences()).toEqual({ plain: {}, secure: {} });
  });

  // A changed key would leave values already stored under the old one unread, and the entry would
  // fall back to its default.
  it("uses the table's store keys where they differ from the entry name", () => {
    const renamed: [string, { key: string }][] = [
      ["can_push", CommonPreferences.canPush],
      ["semester", CommonPreferences.semesterId],
      ["gsessionid", CommonPreferences.gSessionId],
      ["bindvmu", CommonPreferences.isBindVmu],
      ["feedbackUid", CommonPreferences.brellUid],
      ["Cookie", CommonPreferences.captchaCookie],
      ["login", CommonPreferences.isLogin],
    ];
    for (const [key, bean] of renamed) expect(bean.key).toBe(key);
  });
});

describe("reads and writes", () => {
  it("sees a write at once and stores it by the entry's type", async () => {
    CommonPreferences.dayNumber.value = 5;
    CommonPreferences.nightMode.value = false;
    CommonPreferences.userNumber.value = "20210001";
    // Read before settle(), so the 5 can come only from memory and not from a finished write.
    expect(CommonPreferences.dayNumber.value).toBe(5);
    await settle();
    // The number and the switch must arrive as 5 and false and not as text, while the digits of
    // userNumber must stay text.
    expect(fakeHost.preferences().plain).toEqual({ dayNumber: 5, nightMode: false, userNumber: "20210001" });
  });

  it("keeps the five credentials only in the secure store", async () => {
    for (const key of credentialKeys) {
      // Static fields are enumerable, static getters and methods are not, so this walks the
      // entries and the two group lists without running `cookies` or `sharedPref`. The lists have
      // no `key` and never match.
      const bean = Object.values(CommonPreferences).find((b: { key?: string }) => b?.key === key) as { value: string };
      bean.value = `secret-${key}`;
    }
    // One ordinary entry beside the credentials shows that the split goes by entry: account has to
    // land in the plain store alone.
    CommonPreferences.account.value = "alice";
    await settle();
    const stored = fakeHost.preferences();
    expect(Object.keys(stored.secure).sort()).toEqual([...credentialKeys].sort());
    expect(stored.plain).toEqual({ account: "alice" });
    expect(JSON.stringify(stored.plain)).not.toContain("secret-");
  });

  // A stored empty text and a missing key read the same for token, as its default is empty too, so
  // only the host's content can tell them apart.
  it("stores the empty text for token instead of removing it; clear() removes it", async () => {
    CommonPreferences.token.value = "";
    await settle();
    expect(fakeHost.preferences().secure).toEqual({ token: "" });
    void CommonPreferences.token.clear();
    // clear() brings the default back in memory at once; the key leaves the host only after
    // settle().
    expect(CommonPreferences.token.value).toBe("");
    await settle();
    expect(fakeHost.preferences().secure).toEqual({});
  });

  it("survives a restart, credentials included", async () => {
    CommonPreferences.token.value = "tok";
    CommonPreferences.language.value = 2;
    await settle();
    // reload() gives a platform over what the host has stored, and init() then loads from it, so
    // the values below come from the store and not from memory.
    installPlatform(fakeHost.reload());
    await CommonPreferences.init();
    expect(CommonPreferences.token.value).toBe("tok");
    expect(CommonPreferences.language.value).toBe(2);
  });

  it("reads a value of another type than the entry's as the default", async () => {
    // Each stored value has the wrong kind: text for a number, 1 for a switch, 3 for a text. None
    // is converted; the reads give 7, true and 未登录.
    await start({ plain: { dayNumber: "six", nightMode: 1, nickname: 3 }, secure: {} });
    expect(CommonPreferences.dayNumber.value).toBe(7);
    expect(CommonPreferences.nightMode.value).toBe(true);
    expect(CommonPreferences.nickname.value).toBe("未登录");
  });

  describe("a value equal to the stored one", () => {
    /** The platform's writes from here on, as [key, value]. */
    function countWrites(refuse: () => boolean = () => false): [string, unknown][] {
      // Wraps a platform over the current host's content, so start() must have run before. The
      // caller has to run init() afterwards, or the entries keep using the stores opened earlier.
      const platform = fakeHost.reload();
      const writes: [string, unknown][] = [];
      installPlatform({
        ...platform,
        preferences: {
          ...platform.preferences,
          set: (key, value, secure) => {
            // Recorded before the refusal is decided, so a refused write counts as well. `refuse`
            // is asked at each write, which lets a test change the outcome halfway.
            writes.push([key, value]);
            return refuse() ? Promise.reject(new Error("disk full")) : platform.preferences.set(key, value, secure);
          },
        },
      });
      return writes;
    }

    // No entry of CommonPreferences holds a list, so the list cases use an entry of their own on
    // the same stores.
    const rooms = new PrefsBean("rooms", "stringList");
    // Each row gives a label, the assignment and the writes it should cause. The assignment is
    // wrapped in a function so that it runs only after the stores are loaded. The last row writes
    // account although the value equals its default: what counts is the stored content, and
    // nothing is stored yet.
    it.each<[string, () => void, [string, unknown][]]>([
      ["a text", () => (CommonPreferences.userNumber.value = "20210001"), []],
      ["a number", () => (CommonPreferences.dayNumber.value = 5), []],
      ["a switch", () => (CommonPreferences.nightMode.value = false), []],
      ["a list", () => (rooms.value = ["a", "b"]), []],
      ["a credential", () => (CommonPreferences.brellToken.value = "tok"), []],
      ["a changed list", () => (rooms.value = ["a", "c"]), [["rooms", ["a", "c"]]]],
      ["a changed number", () => (CommonPreferences.dayNumber.value = 6), [["dayNumber", 6]]],
      ["a text not stored yet", () => (CommonPreferences.account.value = ""), [["account", ""]]],
    ])("%s sends no write unless it changed", async (_name, write, expected) => {
      // Preloads what the unchanged rows assign again. The list row assigns a new array with the
      // same items, so it passes only if lists are compared by content.
      await start({ plain: { userNumber: "20210001", dayNumber: 5, nightMode: false, rooms: ["a", "b"] }, secure: { brellToken: "tok" } });
      const writes = countWrites();
      await CommonPreferences.init();
      write();
      await settle();
      expect(writes).toEqual(expected);
    });

    // After a refusal memory holds true but the host does not, so an equal value must be sent once
    // more. The three assignments give two writes: the refused one, then one for the pair that
    // follows.
    it("is written again after the platform refused the last write of its key", async () => {
      let refusing = true;
      const writes = countWrites(() => refusing);
      await CommonPreferences.init();
      CommonPreferences.hideGPA.value = true;
      // Lets the refusal arrive before the next assignment, which otherwise would equal a value
      // still on its way.
      await settle();
      refusing = false;
      CommonPreferences.hideGPA.value = true;
      // Sends nothing, since the same value has just been sent by the line above and was not
      // refused.
      CommonPreferences.hideGPA.value = true;
      await settle();
      expect(writes).toEqual([
        ["hideGPA", true],
        ["hideGPA", true],
      ]);
      // A fresh load shows that the second write reached the host; memory alone would read true
      // even after the refusal.
      installPlatform(fakeHost.reload());
      await CommonPreferences.init();
      expect(CommonPreferences.hideGPA.value).toBe(true);
    });
  });

  it("logs a write the platform refuses and keeps the new value in memory", async () => {
    const platform = fakeHost.reload();
    // The inner spread keeps the other preference functions; giving `set` alone would replace the
    // whole group and drop them.
    installPlatform({
      ...platform,
      preferences: { ...platform.preferences, set: () => Promise.reject(new Error("disk full")) },
    });
    await CommonPreferences.init();
    CommonPreferences.hideGPA.value = true;
    await settle();
    expect(CommonPreferences.hideGPA.value).toBe(true);
    expect(Logger.logs.some((line) => line.includes("disk full"))).toBe(true);
  });
});

describe("clear groups", () => {
  // Gives every entry of both groups a value other than its default, then sets nine entries that
  // belong to neither group, so a clear shows both what it removes and what it spares.
  const allSet = async () => {
    for (const bean of [...CommonPreferences.userPrefs, ...CommonPreferences.vmuPrefs]) {
      if (bean.kind === "string") (bean as { value: string }).value = "x";
      else if (bean.kind === "bool") (bean as { value: boolean }).value = !(bean.defaultValue as boolean);
      else (bean as { value: number }).value = 42;
    }
    CommonPreferences.nightMode.value = false;
    CommonPreferences.dayNumber.value = 5;
    CommonPreferences.hideExam.value = true;
    CommonPreferences.hideGPA.value = true;
    CommonPreferences.language.value = 1;
    CommonPreferences.apkType.value = "beta";
    CommonPreferences.termName.value = "23241";
    CommonPreferences.customCourseToken.value = "ctok";
    CommonPreferences.gSessionId.value = "S1";
    await settle();
  };

  // The arrays are compared in order, so moving an entry within a group fails here as well as
  // adding or dropping one. The texts are store keys: isLogin appears as "login", captchaCookie as
  // "Cookie".
  it("has 40 user keys and 7 university keys in their fixed order", () => {
    expect(CommonPreferences.userPrefs.map((b) => b.key)).toEqual(
      ("login token nickname brellNickname userNumber phone email account password Cookie realName department major " +
        "stuType avatar area building floor room bed brellToken feedbackUid isSuper isSchAdmin isStuAdmin isUser " +
        "feedbackFloorSortType feedbackLastKivo levelPoint levelName level nextLevelPoint curLevelPoint " +
        "lastCheckUpdateTime can_push pushCid pushUser lastShownYearMonthDay firstPrivacy firstClassesDialog").split(" "),
    );
    expect(CommonPreferences.vmuPrefs.map((b) => b.key)).toEqual([
      "gpaData", "courseData", "examData", "customUpdatedAt", "bindvmu", "vmuuname", "vmupasswd",
    ]);
  });

  it("clearUserPrefs removes the user's keys and keeps settings, semester, cookies and the course token", async () => {
    await allSet();
    CommonPreferences.clearUserPrefs();
    // Read before settle(): the defaults must be back in memory while the removals are still under
    // way.
    expect(CommonPreferences.firstPrivacy.value).toBe(true);
    expect(CommonPreferences.firstClassesDialog.value).toBe(true);
    expect(CommonPreferences.nickname.value).toBe("未登录");
    await settle();
    const stored = fakeHost.preferences();
    // Fourteen plain keys remain: eight of the nine set outside the groups and the six plain ones
    // of vmuPrefs. The ninth, customCourseToken, is in the secure store.
    expect(Object.keys(stored.plain).sort()).toEqual(
      ["apkType", "bindvmu", "courseData", "customUpdatedAt", "dayNumber", "examData", "gpaData", "gsessionid",
        "hideExam", "hideGPA", "language", "nightMode", "termName", "vmuuname"].sort(),
    );
    expect(Object.keys(stored.secure).sort()).toEqual(["customCourseToken", "vmupasswd"]);
  });

  it("clearVmuPrefs empties the university account and the three caches only", async () => {
    await allSet();
    CommonPreferences.clearVmuPrefs();
    expect(CommonPreferences.isBindVmu.value).toBe(false);
    for (const cache of [CommonPreferences.gpaData, CommonPreferences.courseData, CommonPreferences.examData]) {
      expect(cache.value).toBe("");
    }
    await settle();
    const stored = fakeHost.preferences();
    for (const key of ["gpaData", "courseData", "examData", "customUpdatedAt", "bindvmu", "vmuuname"]) {
      expect(stored.plain).not.toHaveProperty(key);
    }
    expect(stored.secure).not.toHaveProperty("vmupasswd");
    // "x" is what allSet gave token, so the user's credential has come through the university
    // clear unchanged.
    expect(stored.secure).toHaveProperty("token", "x");
  });
});

describe("cookies", () => {
  // "ABC" loses its first character and gets a J in front, which gives "JBC"; an empty session
  // leaves the J alone.
  it.each([
    ["", ["", "J", "G", "S"]],
    ["ABC", ["ABC", "JBC", "G", "S"]],
  ])("session %j gives %j", (session, expected) => {
    CommonPreferences.gSessionId.value = session;
    CommonPreferences.garbled.value = "G";
    CommonPreferences.semesterId.value = "S";
    expect(CommonPreferences.cookies).toEqual(expected);
  });
});

// entry, store key, type, default (as JSON), and "secure" for the credentials.
const keyTable = `
  pushUser pushUser string ""
  pushCid pushCid string ""
  canPush can_push bool false
  lastCheckUpdateTime lastCheckUpdateTime string ""
  apkType apkType string "release"
  firstClassesDialog firstClassesDialog bool true
  firstPrivacy firstPrivacy bool true
  lastShownYearMonthDay lastShownYearMonthDay string ""
  updateTime updateTime string ""
  reportTime reportTime string ""
  lastChoseCampus lastChoseCampus int 0
  nightMode nightMode bool true
  hideExam hideExam bool false
  hideGPA hideGPA bool false
  dayNumber dayNumber int 7
  language language int 0
  semesterId semester string ""
  garbled garbled string ""
  gSessionId gsessionid string ""
  termStartDate termStartDate string "2022-08-15"
  termName termName string "22231"
  termStart termStart int 1660492800
  courseAppBarShrink courseAppBarShrink bool false
  customCourseToken customCourseToken string "" secure
  vmupasswd vmupasswd string "" secure
  vmuuname vmuuname string ""
  isBindVmu bindvmu bool false
  customUpdatedAt customUpdatedAt int 0
  examData examData string ""
  courseData courseData string ""
  gpaData gpaData string ""
  curLevelPoint curLevelPoint int 0
  nextLevelPoint nextLevelPoint int 0
  level level int 0
  levelName levelName string ""
  levelPoint levelPoint int 0
  feedbackLastKivo feedbackLastKivo string ""
  feedbackFloorSortType feedbackFloorSortType int 0
  isUser isUser bool true
  isStuAdmin isStuAdmin bool false
  isSchAdmin isSchAdmin bool false
  isSuper isSuper bool false
  brellUid feedbackUid string ""
  brellToken brellToken string "" secure
  bed bed string ""
  room room string ""
  floor floor string ""
  building building string ""
  area area string ""
  avatar avatar string ""
  stuType stuType string ""
  major major string ""
  department department string ""
  realName realName string ""
  captchaCookie Cookie string ""
  password password string "" secure
  account account string ""
  email email string ""
  phone phone string ""
  userNumber userNumber string ""
  brellNickname brellNickname string ""
  nickname nickname string "未登录"
  token token string "" secure
  isLogin login bool false
`;

describe("the key table", () => {
  const rows = keyTable
    .trim()
    .split("\n")
    .map((line) => {
      // Splits at single spaces, so no default in the table may contain one. A row of four words
      // leaves `store` undefined and so counts as plain.
      const [entry = "", key = "", kind = "", fallback = "", store] = line.trim().split(" ");
      // Parsing the default as JSON keeps its type: 7 becomes a number, true a boolean and quoted
      // text a string.
      return { entry, key, kind, fallback: JSON.parse(fallback) as unknown, secure: store === "secure" };
    });
  const entries = CommonPreferences as unknown as Record<string, unknown>;

  it("has the 64 entries and no other", () => {
    // The instanceof check drops userPrefs and vmuPrefs, which are arrays of entries and not
    // entries.
    const beans = Object.keys(CommonPreferences).filter((name) => entries[name] instanceof PrefsBean);
    expect(beans.sort()).toEqual(rows.map((row) => row.entry).sort());
    // The name comparison would still pass if an entry left both the class and the table; the
    // fixed count does not.
    expect(rows).toHaveLength(64);
  });

  it.each(rows)("$entry: key $key, $kind, default $fallback", async (row) => {
    const bean = entries[row.entry] as PrefsBean<PrefKind>;
    expect([bean.key, bean.kind, bean.secure]).toEqual([row.key, row.kind, row.secure]);
    expect(bean.value).toEqual(row.fallback);
    // Each value differs from the row's default, so the write is a real change: "v" for a text,
    // the opposite for a switch, 9 for a number.
    const written = { string: "v", bool: !(row.fallback as boolean), int: 9 }[row.kind as "string" | "bool" | "int"];
    (bean as { value: unknown }).value = written;
    await settle();
    const stored = fakeHost.preferences();
    expect((row.secure ? stored.secure : stored.plain)[row.key]).toEqual(written);
    // The other store must have stayed empty, so a value written to both would fail.
    expect(Object.keys(row.secure ? stored.plain : stored.secure)).toEqual([]);
  });
});
