import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { planOf } from "../../../../standin/services/studyroom";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ToastProvider } from "../../commons/util/toast_provider";
import { ClassTimerange } from "../util/time_util";
import type { StudyroomStandins } from "../test_support";
import { bootSignedIn, demoStudent, signIn, startStudyroomStandins } from "../test_support";
import { Campus } from "./studyroom_campus";
import { Classroom } from "./studyroom_models";
import { StudyroomProvider } from "./studyroom_provider";
import { StudyroomService } from "./studyroom_service";

// Wednesday of teaching week 16 of the seeded term (which starts on 2026-09-07), 10:30.
const wednesday = new Date(2026, 11, 23, 10, 30);
// Each test signs in with a fresh token: a request of the last test's holder still on its way
// when this one starts is not this test's.
const ownRequests = (standins: StudyroomStandins) => standins.store().requests.filter((r) => r.token === CommonPreferences.token.value);
/**
 * Cuts each day request down to "week/day" in the order received: Wednesday of week 16 reads as
 * "16/3".
 */
const dayRequests = (standins: StudyroomStandins) =>
  ownRequests(standins).filter((r) => r.path.startsWith("/getDayData/")).map((r) => r.path.replace("/getDayData/26271/", ""));

let standins: StudyroomStandins;
let provider: StudyroomProvider;
let toastError: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  standins = await startStudyroomStandins();
});
afterAll(async () => {
  await standins.started.close();
});
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // Must come before the holder is built: its `dateTime` field takes the clock's value at
  // construction.
  vi.setSystemTime(wednesday);
  await bootSignedIn(standins);
  // Emptied after the boot, so requests made while signing in don't count towards a test.
  standins.store().requests.length = 0;
  // The hook and the outage live on the shared store, so one left by an earlier test would
  // otherwise delay or fail this one.
  standins.store().beforeDayReply = null;
  standins.store().outage = null;
  toastError = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
  provider = new StudyroomProvider();
});
afterEach(() => {
  // Stops the background load of this test's holder before the next test counts requests.
  provider.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Resolves once the holder has notified after every day of the week is in. */
function weekLoaded(target: StudyroomProvider, week: number): Promise<void> {
  // Retries until no expectation throws. The holder writes a day's plans and sends its closing
  // notification without an await between them, so a poll can't observe the last plan before that
  // notification.
  return vi.waitFor(
    () => {
      for (let day = 1; day <= 7; day++) expect(target.rooms.get("A23-101")?.plans.get(day)).toBe(planOf(week, day, "A23-101"));
    },
    { timeout: 5000 },
  );
}

describe("loading a week", () => {
  it("loads today first, then the other six days in order, then the favourites in the service's order", async () => {
    const changes: string[] = [];
    // Records both flags at every notification, which turns the order of loading into a list that
    // can be compared.
    provider.addListener(() => changes.push(`${provider.buildingsLoaded}/${provider.favorLoaded}`));
    await provider.init();
    expect(provider.buildingsLoaded && provider.favorLoaded).toBe(true);
    expect([...provider.favorRooms.keys()]).toEqual(["A26B-305", "D46-102"]);
    // The first notification comes from the first day's buildings, before the favourites are
    // requested.
    expect(changes[0]).toBe("true/false");
    // An index above 0 proves two things: the entry exists, as a missing one gives -1, and it
    // wasn't the first.
    expect(changes.indexOf("true/true")).toBeGreaterThan(0);
    await weekLoaded(provider, 16);
    // Wednesday is day 3, so it leads; the background loop then runs from 1 to 7 and skips 3.
    expect(dayRequests(standins)).toEqual(["16/3", "16/1", "16/2", "16/4", "16/5", "16/6", "16/7"]);
    const favourite = provider.favorRooms.get("A26B-305");
    // Identity, not equality: the favourite is the loaded room itself, so plans of later days
    // appear on it without another copy step.
    expect(favourite).toBe(provider.rooms.get("A26B-305"));
    expect(favourite?.title).toBe("26教B305");
    expect(favourite?.planOf(6)).toBe("000000000000");
  });

  it("keeps the very records of the buildings in the rooms, so background plans show on them", async () => {
    await provider.init();
    await weekLoaded(provider, 16);
    const shown = provider.buildings.flatMap((b) => b.areas.flatMap((a) => a.classrooms ?? []));
    expect(shown.length).toBeGreaterThan(50);
    // Background plans are written into the records held by `rooms`. If the buildings held copies,
    // the grid would keep only the first day's plans.
    for (const room of shown) expect(provider.rooms.get(room.classroomId ?? "")).toBe(room);
    expect(provider.buildings.some((b) => b.id === "A33")).toBe(false);
  });

  it("adds a room that only another day has, busy on the days it lacks", async () => {
    await provider.init();
    await vi.waitFor(() => expect(provider.rooms.get("D58-101")?.plans.get(7)).toBe(planOf(16, 7, "D58-101")));
    const hall = provider.rooms.get("D58-101");
    expect(hall?.plans.get(6)).toBe(planOf(16, 6, "D58-101"));
    // Wednesday's answer has no such hall, so the holder wrote no plan for day 3; the value comes
    // from the new record itself.
    expect(hall?.plans.get(3)).toBe("111111111111");
    expect(hall?.title).toBe("58教101");
    // Background days add unknown rooms to `rooms` but leave `buildings` as the first day
    // delivered it.
    expect(provider.buildings.some((b) => b.id === "D58")).toBe(false);
  });

  it("sorts each campus's buildings by their text and leaves the grid on the stored campus", async () => {
    await provider.init();
    expect(provider.agr.map((b) => b.building)).toEqual(["23楼", "26楼", "31楼"]);
    expect(provider.dmp.map((b) => b.building)).toEqual(["45楼", "46楼", "50楼", "55楼"]);
    expect(provider.state).toBe("showFirst");
    provider.changeCampus();
    expect([provider.campus, provider.state]).toEqual([Campus.dmp, "showSecond"]);
    // A new holder reads its campus at construction, so this shows that the change was stored and
    // not just kept in the old holder. Changing back below also restores the stored campus for
    // later tests.
    expect(new StudyroomProvider().campus).toBe(Campus.dmp);
    provider.changeCampus();
    expect(new StudyroomProvider().campus).toBe(Campus.agr);
  });

  it("a failed first day ends init with the day's text and sets no flag", async () => {
    // Week 16 is today's week, so the very first request fails. The `finally` puts 18 back even
    // when an expectation throws, because later tests choose 5 January 2027, in week 18, as their
    // failing date.
    standins.store().failingWeek = 16;
    try {
      await expect(provider.init()).rejects.toMatchObject({ error: "获取16+3自习室数据失败" });
      // Only the loaded flags are meant here; the failed ones do get set by this path.
      expect([provider.buildingsLoaded, provider.favorLoaded, provider.buildings.length]).toEqual([false, false, 0]);
    } finally {
      standins.store().failingWeek = 18;
    }
  });

  it.each(["down", "status500", "notJson", "unknownCode"] as const)(
    "a start against a service that is %s ends in the no-data state and loads again when asked",
    async (outage) => {
      standins.store().outage = outage;
      await expect(provider.init()).rejects.toBeTruthy();
      // Favourites count as failed although they were not requested: the start ends at the first
      // day and marks both.
      expect([provider.buildingsLoaded, provider.buildingsFailed, provider.favorLoaded, provider.favorFailed]).toEqual([false, true, false, true]);
      standins.store().outage = null;
      // Works right after the rejection because `init` clears its running start before the caller
      // sees the error. The retry returns nothing to await, hence the polling.
      provider.retryFailedStart();
      await vi.waitFor(() => expect(provider.favorLoaded).toBe(true));
      expect([provider.buildingsLoaded, provider.buildingsFailed, provider.favorFailed]).toEqual([true, false, false]);
      expect([...provider.favorRooms.keys()]).toEqual(["A26B-305", "D46-102"]);
    },
  );

  it("a retry asks nothing while a start runs or once it succeeded; failed favourites alone are read again", async () => {
    // Rejects the first call alone; later calls go through to the real method.
    const favourites = vi.spyOn(StudyroomService, "getFavouriteIds").mockRejectedValueOnce(new Error("down"));
    await expect(provider.init()).rejects.toThrow("down");
    expect([provider.buildingsLoaded, provider.buildingsFailed, provider.favorFailed]).toEqual([true, false, true]);
    provider.retryFailedStart();
    provider.retryFailedStart();
    await vi.waitFor(() => expect(provider.favorLoaded).toBe(true));
    // One call from the failed start and one from the first retry. The second retry found that
    // start still running and returned.
    expect(favourites).toHaveBeenCalledTimes(2);
    // No await separates emptying the list from reading it, so requests of the background load
    // can't slip in between.
    standins.store().requests.length = 0;
    provider.retryFailedStart();
    expect(ownRequests(standins)).toEqual([]);
    expect(favourites).toHaveBeenCalledTimes(2);
  });

  it("a failed background day stops the load there: that day and the later ones stay busy", async () => {
    // The hook runs after the request is recorded, so "16/5" is still listed although its answer
    // fails. The error leaves the day loop, so days 6 and 7 are not requested.
    standins.store().beforeDayReply = (_week, day) => (day === 5 ? Promise.reject(new Error("down")) : Promise.resolve());
    await provider.init();
    await vi.waitFor(() => expect(dayRequests(standins)).toEqual(["16/3", "16/1", "16/2", "16/4", "16/5"]), { timeout: 5000 });
    const room = provider.rooms.get("A23-101");
    await vi.waitFor(() => expect(room?.plans.get(4)).toBe(planOf(16, 4, "A23-101")), { timeout: 5000 });
    // No plan was written for these days, so the record's own starting value remains.
    expect([room?.plans.get(5), room?.plans.get(6), room?.plans.get(7)]).toEqual(["111111111111", "111111111111", "111111111111"]);
  });
});

describe("choosing a date and a slot", () => {
  // Waits for the whole week before emptying the list; otherwise late background requests of week
  // 16 would mix with those of the date a test chooses.
  beforeEach(async () => {
    await provider.init();
    await weekLoaded(provider, 16);
    standins.store().requests.length = 0;
  });

  it("a date of the same week sends nothing; a slot only changes the slot", async () => {
    let notified = 0;
    provider.addListener(() => notified++);
    // 27 December is the Sunday that closes the week begun on Monday the 21st, so it still belongs
    // to week 16.
    await provider.setDateTime(new Date(2026, 11, 27, 8));
    provider.setTimeRange(ClassTimerange.pm_4);
    expect([provider.dateTime.getDate(), provider.timeRange, notified]).toEqual([27, ClassTimerange.pm_4, 2]);
    expect(ownRequests(standins)).toEqual([]);
  });

  it("a date of another week loads its weekday first, then the rest of that week", async () => {
    // 1 January 2027 is the Friday of week 17, so day 5 is requested first even though the year
    // has changed.
    await provider.setDateTime(new Date(2027, 0, 1, 9));
    expect(provider.dateTime.getFullYear()).toBe(2027);
    await weekLoaded(provider, 17);
    expect(dayRequests(standins)).toEqual(["17/5", "17/1", "17/2", "17/3", "17/4", "17/6", "17/7"]);
    // Changing the week leaves the favourites alone: this still reads the record taken from week
    // 16.
    expect(provider.favorRooms.get("A26B-305")?.planOf(1)).toBe("000000000000");
  });

  it("a failed week shows the toast and keeps the last good data, date included", async () => {
    const before = provider.buildings;
    await provider.setDateTime(new Date(2027, 0, 5));
    expect(toastError).toHaveBeenCalledWith("自习室数据拉取失败");
    // The same array as before: `buildings` is replaced only after the first day has been
    // answered.
    expect(provider.buildings).toBe(before);
    // The date is set after a successful load, so it stays at the 23rd.
    expect(provider.dateTime.getDate()).toBe(23);
    expect(provider.rooms.get("A23-101")?.plans.get(1)).toBe(planOf(16, 1, "A23-101"));
  });

  it("an older week still loading in the background never overwrites a newer week", async () => {
    let release = (): void => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    standins.store().beforeDayReply = (week, day) => (week === 17 && day === 1 ? held : Promise.resolve());
    // Resolves once Friday is in; the held Monday belongs to the background load, which this call
    // doesn't wait for.
    await provider.setDateTime(new Date(2027, 0, 1));
    await vi.waitFor(() => expect(dayRequests(standins)).toContain("17/1"));
    await provider.setDateTime(new Date(2027, 0, 13));
    await weekLoaded(provider, 19);
    release();
    // The held reply has no event of its own to wait for: give it time to arrive and be dropped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (let day = 1; day <= 7; day++) expect(provider.rooms.get("A23-101")?.plans.get(day)).toBe(planOf(19, day, "A23-101"));
    // After the release the old load finds that week 19 owns the rooms and stops, so "17/2" is not
    // requested.
    expect(dayRequests(standins).filter((path) => path.startsWith("17/"))).toEqual(["17/5", "17/1"]);
  });

  it("a slower first day of an older week does not replace the newer week's buildings", async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    standins.store().beforeDayReply = (week) => (week === 17 ? held : Promise.resolve());
    // Not awaited here: its first day is held until `release` below, so awaiting it would block
    // the test.
    const older = provider.setDateTime(new Date(2027, 0, 1));
    await vi.waitFor(() => expect(dayRequests(standins)).toContain("17/5"));
    await provider.setDateTime(new Date(2027, 0, 13));
    release();
    // Resolves instead of rejecting, because an overtaken load is swallowed inside `setDateTime`.
    await older;
    expect(provider.dateTime.getDate()).toBe(13);
    await weekLoaded(provider, 19);
    expect(toastError).not.toHaveBeenCalled();
  });
});

describe("choices that overtake a slow week", () => {
  beforeEach(async () => {
    await provider.init();
    await weekLoaded(provider, 16);
    standins.store().requests.length = 0;
  });

  it("a day of the shown week chosen while another week loads wins; the late week is dropped", async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    standins.store().beforeDayReply = (week) => (week === 17 ? held : Promise.resolve());
    const shownBuildings = provider.buildings;
    const older = provider.setDateTime(new Date(2027, 0, 1));
    await vi.waitFor(() => expect(dayRequests(standins)).toEqual(["17/5"]));
    // The shown date is still the 23rd, so the 24th counts as the same week and lands without a
    // request. It also moves the chosen week back to 16, which is what makes the late answer for
    // week 17 stale.
    await provider.setDateTime(new Date(2026, 11, 24));
    expect(provider.dateTime.getDate()).toBe(24);
    release();
    await older;
    expect([provider.dateTime.getFullYear(), provider.dateTime.getDate()]).toEqual([2026, 24]);
    expect(provider.buildings).toBe(shownBuildings);
    expect(provider.rooms.get("A23-101")?.plans.get(4)).toBe(planOf(16, 4, "A23-101"));
    // The dropped week starts no background load.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(dayRequests(standins)).toEqual(["17/5"]);
    expect(toastError).not.toHaveBeenCalled();
  });

  it("two days of one other week share its load, and the later one is the date", async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    standins.store().beforeDayReply = (week, day) => (week === 17 && day === 5 ? held : Promise.resolve());
    const first = provider.setDateTime(new Date(2027, 0, 1));
    await vi.waitFor(() => expect(dayRequests(standins)).toEqual(["17/5"]));
    // 29 December is the Tuesday of week 17, whose load is already under way, so this choice waits
    // on the same promise instead of sending "17/2" first. When it resolves, the first choice is
    // no longer the newest and leaves the date alone.
    const second = provider.setDateTime(new Date(2026, 11, 29));
    release();
    await Promise.all([first, second]);
    expect(provider.dateTime.getDate()).toBe(29);
    await weekLoaded(provider, 17);
    expect(dayRequests(standins)).toEqual(["17/5", "17/1", "17/2", "17/3", "17/4", "17/6", "17/7"]);
  });

  it("a failed week that was overtaken shows no toast and changes nothing", async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    standins.store().beforeDayReply = (week) => (week === 18 ? held : Promise.resolve());
    // The service's own error arrives here, not a stale-load one, so only the comparison of choice
    // numbers keeps the toast away.
    const failing = provider.setDateTime(new Date(2027, 0, 5));
    await vi.waitFor(() => expect(dayRequests(standins)).toEqual(["18/2"]));
    await provider.setDateTime(new Date(2026, 11, 25));
    release();
    await failing;
    expect(toastError).not.toHaveBeenCalled();
    expect(provider.dateTime.getDate()).toBe(25);
  });
});

describe("a favourite's mark for now", () => {
  let seeded: string[];
  beforeEach(async () => {
    seeded = [...(standins.store().favourites.get(demoStudent) ?? [])];
    await provider.init();
    await weekLoaded(provider, 16);
  });
  afterEach(() => {
    standins.store().favourites.set(demoStudent, seeded);
  });

  // A week's plans go into records which that week brought itself. Looking the hall up in `rooms`
  // instead would find week 16's record on Saturday and overwrite the favourite's plans.
  it("another week's load never writes into a favourite's record, also for a room its first day lacks", async () => {
    await vi.waitFor(() => expect(provider.rooms.get("D58-101")?.plans.get(6)).toBe(planOf(16, 6, "D58-101")));
    const hall = provider.rooms.get("D58-101");
    if (!hall) throw new Error("no hall D58-101");
    await provider.changeRoomFavor(hall);
    // Friday of week 17 lacks the weekend hall; its Saturday and Sunday have it.
    await provider.setDateTime(new Date(2027, 0, 1));
    await weekLoaded(provider, 17);
    await vi.waitFor(() => expect(provider.rooms.get("D58-101")?.plans.get(6)).toBe(planOf(17, 6, "D58-101")));
    // Guards the test itself: with equal plans in both weeks, the checks below would pass even
    // after an overwrite.
    expect(planOf(17, 6, "D58-101")).not.toBe(planOf(16, 6, "D58-101"));
    const favourite = provider.favorRooms.get("D58-101");
    expect(favourite).toBe(hall);
    expect([favourite?.plans.get(6), favourite?.plans.get(7)]).toEqual([planOf(16, 6, "D58-101"), planOf(16, 7, "D58-101")]);
    // The records for now are refilled only by loads of the current week, so showing week 17
    // leaves them intact.
    expect(provider.nowRoomOf(hall)?.plans.get(6)).toBe(planOf(16, 6, "D58-101"));
  });

  it("a room made a favourite while another week is shown is marked from the current week", async () => {
    await provider.setDateTime(new Date(2027, 0, 1));
    await weekLoaded(provider, 17);
    const room = provider.rooms.get("A23-101");
    if (!room) throw new Error("no room A23-101");
    // The stored favourite is week 17's record, so its own plans would give the wrong mark;
    // `nowRoomOf` goes by the id to week 16's record.
    await provider.changeRoomFavor(room);
    const favourite = provider.favorRooms.get("A23-101");
    if (!favourite) throw new Error("not a favourite");
    for (let day = 1; day <= 7; day++) expect(provider.nowRoomOf(favourite)?.planOf(day)).toBe(planOf(16, day, "A23-101"));
    // An id unknown to the current week gives null, not the room passed in.
    expect(provider.nowRoomOf(new Classroom("nowhere", "1", undefined))).toBeNull();
  });
});

describe("favourites", () => {
  beforeEach(async () => {
    await provider.init();
  });

  it("adds a room once the service agrees and removes it the same way", async () => {
    const room = provider.rooms.get("A23-101");
    if (!room) throw new Error("no room A23-101");
    await expect(provider.changeRoomFavor(room)).resolves.toBe(true);
    // A new favourite goes to the end of the map, after those the service listed.
    expect([...provider.favorRooms.keys()]).toEqual(["A26B-305", "D46-102", "A23-101"]);
    expect(standins.store().favourites.get(demoStudent)).toContain("A23-101");
    await expect(provider.changeRoomFavor(room)).resolves.toBe(true);
    expect(provider.favorRooms.has("A23-101")).toBe(false);
    expect(standins.store().favourites.get(demoStudent)).not.toContain("A23-101");
  });

  it("a second tap while the first request waits sends nothing", async () => {
    const room = provider.rooms.get("A31-110");
    if (!room) throw new Error("no room A31-110");
    standins.store().requests.length = 0;
    // Both calls start before either is answered. The first notes the id as pending before its
    // first await, so the second sees it and returns false.
    const [first, second] = await Promise.all([provider.changeRoomFavor(room), provider.changeRoomFavor(room)]);
    expect([first, second]).toEqual([true, false]);
    // Day requests are filtered out because this group doesn't wait for the background load.
    expect(ownRequests(standins).filter((r) => !r.path.startsWith("/getDayData/")).map((r) => r.path)).toEqual(["/addCollection"]);
    expect(provider.favorRooms.has("A31-110")).toBe(true);
  });

  it("a refused change changes nothing; a room without an id is left alone", async () => {
    const unknown = new Classroom("nowhere", "999", undefined);
    let notified = 0;
    provider.addListener(() => notified++);
    await expect(provider.changeRoomFavor(unknown)).resolves.toBe(false);
    expect(provider.favorRooms.has("nowhere")).toBe(false);
    await expect(provider.changeRoomFavor(new Classroom(undefined, "1", undefined))).resolves.toBe(true);
    // The refused change still notifies, while a room without an id returns before reaching that
    // step.
    expect(notified).toBe(1);
  });

  it("drops favourite ids of rooms that are not loaded", async () => {
    // "gone-1" matches no loaded room and is skipped, since a favourite needs a record to show.
    standins.store().favourites.set(demoStudent, ["gone-1", "D46-102"]);
    await provider.init();
    expect([...provider.favorRooms.keys()]).toEqual(["D46-102"]);
  });

  it("a second init for another student starts without the first student's favourites and rooms", async () => {
    signIn(standins, "3023001002");
    const pending = provider.init();
    // Checked before awaiting: `init` notices the new student number and clears the old data
    // synchronously, so nothing of the first student shows while loading.
    expect([provider.favorRooms.size, provider.favorLoaded]).toEqual([0, false]);
    await pending;
    // Zero favourites with the flag set means an empty list was loaded, as opposed to one still on
    // its way.
    expect([provider.favorRooms.size, provider.favorLoaded]).toEqual([0, true]);
  });

  it("clear() at logout drops the rooms and favourites", () => {
    provider.clear();
    expect([provider.rooms.size, provider.favorRooms.size, provider.buildings.length, provider.buildingsLoaded, provider.favorLoaded]).toEqual([
      0, 0, 0, false, false,
    ]);
  });
});
