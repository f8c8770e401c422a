/*
 * Renders the study-room views against a real StudyroomProvider and checks what they show and
 * which routes they open. Before each test a fresh holder is built under a fixed clock; a test
 * then fills it through load, or lets mocked StudyroomService calls fill it, and mounts a view
 * below a ProviderScope and a Navigator. Named routes land in the shared pushed list instead of
 * opening real pages, so navigation is checked by name and arguments. Changes made to the holder
 * after mounting run inside act, so that the views have drawn again before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import { ToastProvider } from "../../commons/util/toast_provider";
import { S } from "../../generated/l10n";
import { Locale } from "../../toolkit/intl";
import { installPlatform } from "../../platform/platform";
import { Navigator, NavigatorKey, PageRoute } from "../../toolkit/navigator";
import type { NavigatorState, Route, RouteSettings } from "../../toolkit/navigator";
import { ProviderScope, changeNotifierValue } from "../../toolkit/provider";
import { Building, Classroom, normalizePlan } from "../model/studyroom_models";
import { StudyroomProvider } from "../model/studyroom_provider";
import { StudyroomService } from "../model/studyroom_service";
import { ClassTimerange } from "../util/time_util";
import { BuildingGridViewWidget } from "./building_grid/building_grid_view";
import { MainPageStudyRoomWidget } from "./main_page_widget/main_page_study_room_widget";
import { RoomStateText } from "./main_page_widget/room_state_text";
import { AreasPage } from "./page/areas_page";
import { StyClassRoomDetailPage } from "./page/classroom_detail_page";
import { ClassroomsPage } from "./page/classrooms_page";
import { TimePickerWidget, calendarSpan } from "./time_picker/time_picker";

// Wednesday 2026-12-23 10:30, teaching week 16 of a term that starts on 2026-09-07.
const wednesday = new Date(2026, 11, 23, 10, 30);
/**
 * One character per class period, 1 to 12, with 0 for free and 1 for busy. A slot reads two of
 * them: am_1 takes characters 1 and 2, pm_3 takes 9 and 10, so "001111111111" is free in am_1 and
 * busy for the rest of the day.
 */
const free = "000000000000";
const busy = "111111111111";

/**
 * The status counts only where a mocked service returns these records; load takes the plans from
 * its own argument instead.
 */
const room = (id: string, name: string) => ({ classroom_id: id, classroom: name, status: free });
/**
 * The order and shapes matter to the tests: A26 stands before A23 so that sorting shows, A26 has
 * two areas while the others have a single area "-1", and area B has four rooms on the first floor
 * plus one on the second. Only D46 lies on campus 2.
 */
const buildingsJson = [
  { building_id: "A26", building: "26楼", campus_id: "1", areas: [{ area_id: "A", classrooms: [room("a1", "101")] }, { area_id: "B", classrooms: [room("b1", "101"), room("b2", "102"), room("b3", "103"), room("b4", "104"), room("b5", "201")] }] },
  { building_id: "A23", building: "23楼", campus_id: "1", areas: [{ area_id: "-1", classrooms: [room("c1", "101"), room("c2", "102"), room("c3", "103"), room("c4", "104")] }] },
  { building_id: "D46", building: "46楼", campus_id: "2", areas: [{ area_id: "-1", classrooms: [room("d1", "102")] }] },
];

/**
 * Replaced before each test, so a test may change the holder freely; mount reads this variable,
 * not a copy.
 */
let provider: StudyroomProvider;
/**
 * Filled by factory alone. A page pushed as a ready PageRoute does not pass through factory and
 * leaves no entry here.
 */
let pushed: { name: string | null | undefined; args: unknown }[];

/** Fills the holder as a load of the week would: the records, their names and the plans per weekday. */
function load(plans: Record<string, Record<number, string>> = {}): void {
  // Builds new Building and Classroom objects on each call, so a second load replaces the first
  // one's plans: a room missing from the new argument is free again. Nothing is notified here;
  // with a view already mounted, the caller has to call notifyListeners itself.
  provider.buildings = buildingsJson.map((json) => Building.fromJson(json));
  for (const building of provider.buildings) {
    for (const area of building.areas) {
      for (const classroom of area.classrooms ?? []) {
        const id = classroom.classroomId ?? "";
        // Weekdays run from 1 for Monday to 7 for Sunday. Days not named in the argument become
        // free, so { b1: { 3: busy } } leaves b1 free on the other six days.
        for (let day = 1; day <= 7; day++) classroom.plans.set(day, normalizePlan(plans[id]?.[day] ?? free));
        classroom.buildingName = building.name;
        classroom.areaId = area.areaId ?? "";
        provider.rooms.set(id, classroom);
        // Both maps get the same object, so the current week and the chosen week agree until a
        // test loads another week.
        provider.nowRooms.set(id, classroom);
      }
    }
  }
  // Says nothing about the favourites: favorLoaded stays as it was, and a test of the home card
  // sets it on its own.
  provider.buildingsLoaded = true;
}

/**
 * Stands in for the app's routes: it notes the request, then shows a plain page with the route's
 * name, so a tap can be checked without building the target page.
 */
function factory(settings: RouteSettings): Route | null {
  pushed.push({ name: settings.name, args: settings.arguments });
  return new PageRoute(() => <p>{settings.name}</p>, settings);
}

/**
 * Puts the view at the bottom of a navigator stack and returns the navigator's state, through
 * which tests push and pop. The key is filled during render, so a missing state means that the
 * navigator did not mount.
 */
function mount(view: () => ReactNode): NavigatorState {
  const key = new NavigatorKey();
  render(
    <ProviderScope providers={[changeNotifierValue(StudyroomProvider, provider)]}>
      <Navigator navigatorKey={key} home={view} onGenerateRoute={factory} />
    </ProviderScope>,
  );
  if (!key.currentState) throw new Error("navigator not mounted");
  return key.currentState;
}

/**
 * The state words in document order, so an expected list also fixes which mark stands first.
 */
const states = () => screen.getAllByTestId("room-state").map((s) => s.textContent);

// The order counts: the platform is installed before the preferences are initialised, and the
// clock is set before the holder is built, because the holder starts on the clock's date and slot.
// Tests that set neither rely on starting at the 23rd, 10:30.
beforeEach(async () => {
  installPlatform(createInProcessPlatform().platform);
  await CommonPreferences.init();
  CommonPreferences.termStartDate.value = "2026-09-07";
  // Only Date is replaced. Timeouts and promises keep running for real, which the waiting tests
  // depend on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(wednesday);
  provider = new StudyroomProvider();
  pushed = [];
});
// Views are unmounted first, while the clock and the mocks they were drawn with are still in
// place. The spies sit on shared objects such as StudyroomService, so they would reach into the
// next test if they were not restored.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("RoomStateText", () => {
  it("with the now flag follows today and the current slot, without it the chosen date and slot", () => {
    // Wednesday is free in periods 1 and 2 only, Friday in periods 9 and 10 only, so each change
    // of day or slot below has a distinct outcome.
    load({ b1: { 3: "001111111111", 5: "111111110011" } });
    const classroom = provider.rooms.get("b1") as Classroom;
    mount(() => (
      <>
        <RoomStateText classroom={classroom} now />
        <RoomStateText classroom={classroom} now={false} />
      </>
    ));
    expect(states()).toEqual(["占用", "占用"]);
    // Wednesday's characters 1 and 2 are 00, so the chosen mark turns free; the now mark still
    // reads the slot of 10:30, which is busy.
    act(() => provider.setTimeRange(ClassTimerange.am_1));
    expect(states()).toEqual(["占用", "空闲"]);
    act(() => {
      void provider.setDateTime(new Date(2026, 11, 25, 8));
      // On Friday, pm_3 reads characters 9 and 10 of "111111110011", which are 00. The now mark
      // must stay with Wednesday and remain busy.
      provider.setTimeRange(ClassTimerange.pm_3);
    });
    expect(states()).toEqual(["占用", "空闲"]);
    // Moving the clock draws nothing by itself; the setTimeRange after it makes the marks draw
    // again. At 8:00 the now mark reads Wednesday's first two periods, free, while pm_1 on Friday
    // is busy.
    vi.setSystemTime(new Date(2026, 11, 23, 8, 0));
    act(() => provider.setTimeRange(ClassTimerange.pm_1));
    expect(states()).toEqual(["空闲", "占用"]);
  });

  it("after another week is loaded the now mark keeps this week's plan while the chosen mark takes the new week's", async () => {
    load();
    // Taken before the other week is loaded and handed to both marks. The second one must still
    // reach the new plan, so it cannot rely on what this object held when it was passed in.
    const favourite = provider.rooms.get("b1") as Classroom;
    mount(() => (
      <>
        <RoomStateText classroom={favourite} now />
        <RoomStateText classroom={favourite} now={false} />
      </>
    ));
    vi.spyOn(StudyroomService, "getClassroomPlanOfDay").mockImplementation(() => {
      // The status is changed below, so the record is cloned; without the clone the shared fixture
      // would stay busy for later tests.
      const json = structuredClone(buildingsJson[0]);
      const b1 = json?.areas[1]?.classrooms[0];
      if (b1) b1.status = busy;
      return Promise.resolve([Building.fromJson(json)]);
    });
    await act(async () => {
      // The 30th lies in the following week, which makes the holder ask the service; a date within
      // the loaded week would not.
      await provider.setDateTime(new Date(2026, 11, 30, 10, 30));
    });
    expect(states()).toEqual(["空闲", "占用"]);
  });
});

describe("the home card", () => {
  it("shows the dots until the favourites are read, then the note or the tiles sorted by title", () => {
    load();
    mount(() => <MainPageStudyRoomWidget />);
    // With the buildings loaded but the favourites unread, the note must not show yet, since it
    // would claim that there are none.
    expect(screen.queryByText("暂无收藏信息")).toBeNull();
    act(() => {
      provider.favorLoaded = true;
      provider.notifyListeners();
    });
    expect(screen.getByText("暂无收藏信息")).toBeTruthy();
    act(() => {
      // Added as 46, 26, 23 on purpose: the tiles have to come out by title, not in the map's
      // insertion order.
      for (const id of ["d1", "b2", "c1"]) provider.favorRooms.set(id, provider.rooms.get(id) as Classroom);
      provider.notifyListeners();
    });
    const tiles = screen.getAllByTestId("favour-room");
    expect(tiles.map((t) => t.textContent)).toEqual(["23教101空闲", "26教B102空闲", "46教102空闲"]);
    // The third tile is d1 after sorting, though d1 was the first one added.
    fireEvent.click(tiles[2] as HTMLElement);
    expect(pushed).toEqual([{ name: "studyroom/detail", args: provider.rooms.get("d1") }]);
  });

  it("switches the campus and its grid, and back on a second tap", () => {
    load();
    mount(() => <MainPageStudyRoomWidget />);
    // The grids of both campuses stay mounted, and the one out of view is marked by aria-hidden.
    // That is why the test looks them up by test id and compares the attribute instead of checking
    // for presence.
    const grid = (campus: string) => screen.getByTestId(`building-grid-${campus}`);
    expect(screen.getByTestId("campus-switch").textContent).toBe("Ashgrove路校区");
    // Campus 1 has A26 before A23 in the data, yet the grid lists 23 first.
    expect(within(grid("agr")).getAllByRole("button").map((b) => b.textContent)).toEqual(["23教", "26教"]);
    expect(grid("dmp").getAttribute("aria-hidden")).toBe("true");
    fireEvent.click(screen.getByTestId("campus-switch"));
    expect(screen.getByTestId("campus-switch").textContent).toBe("Dunmore园校区");
    expect([grid("agr").getAttribute("aria-hidden"), grid("dmp").getAttribute("aria-hidden")]).toEqual(["true", "false"]);
    // The duration depends on the direction: the grid coming in takes 500 ms on the first tap, and
    // 200 ms on the way back.
    expect(grid("dmp").style.transitionDuration).toBe("500ms");
    // The choice is stored as an index, so the second campus is 1.
    expect(CommonPreferences.lastChoseCampus.value).toBe(1);
    fireEvent.click(screen.getByTestId("campus-switch"));
    expect(screen.getByTestId("campus-switch").textContent).toBe("Ashgrove路校区");
    expect(grid("agr").style.transitionDuration).toBe("200ms");
  });
});

// These tests start from a rejected init, which leaves the holder in the state that
// retryFailedStart acts on.
describe("the home card after a failed start", () => {
  const noData = "暂无自习室在线数据，请连接网络";
  beforeEach(async () => {
    // The no-data text comes from the localised strings, so the Chinese ones have to be loaded
    // before it can be found.
    await S.load(new Locale("zh", ""));
  });
  // Only the plans fail; the favourite ids would arrive. A start therefore fails because of the
  // plans, and once they are back the one favourite, b2, must appear.
  const serviceDown = () => {
    const day = vi.spyOn(StudyroomService, "getClassroomPlanOfDay").mockRejectedValue(new Error("down"));
    const favourites = vi.spyOn(StudyroomService, "getFavouriteIds").mockResolvedValue(["b2"]);
    return {
      day,
      favourites,
      // Changes the answer of the same spy, so its call count runs on across the failure and the
      // recovery.
      back: () => day.mockResolvedValue(buildingsJson.map((json) => Building.fromJson(json))),
    };
  };

  it("shows the no-data text once instead of dots, and loads again when the card is shown anew", async () => {
    const service = serviceDown();
    await expect(provider.init()).rejects.toThrow("down");
    const nav = mount(() => <MainPageStudyRoomWidget />);
    expect(screen.getAllByText(noData)).toHaveLength(1);
    expect(document.querySelectorAll(".cvn-dot")).toHaveLength(0);
    // Shown again while still down: the text stays, after one more try.
    await act(async () => {
      // Replacing the route mounts a new card, and the mount is what sets off the retry.
      void nav.pushReplacement(new PageRoute(() => <MainPageStudyRoomWidget />, { name: "again" }));
      await vi.waitFor(() => expect(service.day).toHaveBeenCalledTimes(2));
    });
    await vi.waitFor(() => expect(screen.getAllByText(noData)).toHaveLength(1));
    service.back();
    await act(async () => {
      void nav.pushReplacement(new PageRoute(() => <MainPageStudyRoomWidget />, { name: "back" }));
      // One tile, for b2, shows that the retry brought the favourites along with the buildings.
      await vi.waitFor(() => expect(screen.getAllByTestId("favour-room")).toHaveLength(1));
    });
    expect(screen.queryByText(noData)).toBeNull();
    expect(within(screen.getByTestId("building-grid-agr")).getAllByRole("button").map((b) => b.textContent)).toEqual(["23教", "26教"]);
  });

  it("loads again when the mounted card comes back into sight", async () => {
    // Collects the callbacks of the observers that the views create, so the test can play the
    // browser and report visibility itself.
    const observers: { callback: IntersectionObserverCallback }[] = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: IntersectionObserverCallback) {
          observers.push({ callback });
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    // Reports the same visibility to each observer created so far. The entry carries
    // isIntersecting alone, the one field that useRetryWhenShown reads.
    const sight = (visible: boolean) =>
      act(() => {
        for (const o of observers) o.callback([{ isIntersecting: visible } as IntersectionObserverEntry], {} as IntersectionObserver);
      });
    try {
      const service = serviceDown();
      await expect(provider.init()).rejects.toThrow("down");
      mount(() => <MainPageStudyRoomWidget />);
      // Two calls: one from the failed init and one from the retry at mount.
      await vi.waitFor(() => expect(service.day).toHaveBeenCalledTimes(2));
      await act(async () => {
        // Gives the rejected retry a turn to settle before the service is switched back on.
        await Promise.resolve();
      });
      service.back();
      // The hook counts a view as seen from its mount on, so this first report is no reappearance
      // and the count must stay at 2. Without that rule each mount would load twice.
      sight(true);
      expect(service.day).toHaveBeenCalledTimes(2);
      // Only the step from hidden to visible retries, hence a report of hidden before the next
      // visible one.
      sight(false);
      sight(true);
      await act(async () => {
        await vi.waitFor(() => expect(screen.getAllByTestId("favour-room")).toHaveLength(1));
      });
      expect(screen.queryByText(noData)).toBeNull();
    } finally {
      // restoreAllMocks in afterEach does not undo stubbed globals, so the stub is removed here,
      // even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it("a study-room page shown after a failed start loads again", async () => {
    const service = serviceDown();
    await expect(provider.init()).rejects.toThrow("down");
    // Back before the mount, so that the page's first retry already succeeds.
    service.back();
    // A bare Classroom without plans is enough, because the test looks at the holder and not at
    // the grid.
    mount(() => <StyClassRoomDetailPage classroom={new Classroom("b1", "101", undefined)} />);
    await act(async () => {
      await vi.waitFor(() => expect(provider.favorLoaded).toBe(true));
    });
    // The failure flag has to be cleared along with the load; if it stayed set, the views would
    // have both states to choose from.
    expect([provider.buildingsLoaded, provider.buildingsFailed, [...provider.favorRooms.keys()]]).toEqual([true, false, ["b2"]]);
  });
});

describe("the building grid", () => {
  it("waits with the dots, says 暂无数据 for a day without buildings, and opens areas or the one area's rooms", () => {
    const nav = mount(() => <BuildingGridViewWidget />);
    // Three dots belong to one waiting indicator.
    expect(document.querySelectorAll(".cvn-dot")).toHaveLength(3);
    act(() => {
      // Loaded but empty is a state of its own: the dots give way to a text instead of waiting on.
      provider.buildingsLoaded = true;
      provider.notifyListeners();
    });
    expect(screen.getByText("暂无数据")).toBeTruthy();
    act(() => {
      load();
      provider.notifyListeners();
    });
    fireEvent.click(screen.getByRole("button", { name: "26教" }));
    // The tap has covered the grid with factory's placeholder page; popping it brings the grid
    // back for the second tap.
    act(() => {
      nav.pop();
    });
    fireEvent.click(screen.getByRole("button", { name: "23教" }));
    // A26 has two areas, so its id goes to the areas page. A23 has one, so that step is skipped
    // and the rooms page gets building and area together.
    expect(pushed).toEqual([
      { name: "studyroom/areas", args: "A26" },
      { name: "studyroom/classrooms", args: ["A23", "-1"] },
    ]);
  });
});

describe("the page frame", () => {
  it("holds the app bar in place only over another study-room page, and its back button pops", () => {
    load();
    const nav = mount(() => <p>home</p>);
    act(() => {
      // Pushed as a ready route, so the real page is drawn instead of factory's placeholder.
      void nav.push(new PageRoute(() => <AreasPage buildingId="A26" />, { name: "studyroom/areas" }));
    });
    act(() => {
      void nav.push(new PageRoute(() => <ClassroomsPage buildingId="A26" areaId="A" />, { name: "studyroom/classrooms" }));
    });
    const bars = [...document.querySelectorAll("header")];
    // The first bar lies over the home page and has no class; the second lies over another
    // study-room page and gets the shared one. Both headers are in the document because the
    // covered page stays mounted.
    expect(bars.map((bar) => bar.className)).toEqual(["", "sty-appbar-shared"]);
    act(() => {
      // Searched within the second bar, since the covered page has a header of its own.
      fireEvent.click(within(bars[1] as HTMLElement).getByRole("button", { name: "返回" }));
    });
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "studyroom/areas"]);
  });
});

describe("areas and classrooms", () => {
  it("titles the building and opens an area's rooms; an unknown building shows 无数据", () => {
    load();
    mount(() => <AreasPage buildingId="A26" />);
    expect(screen.getByText("26教学楼")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "B区" }));
    expect(pushed).toEqual([{ name: "studyroom/classrooms", args: ["A26", "B"] }]);
    // Unmounts the first page, so that the queries below see only the page of the unknown
    // building.
    cleanup();
    mount(() => <AreasPage buildingId="X9" />);
    expect(screen.getByText("无数据")).toBeTruthy();
  });

  it("puts rooms four to a row, a full row followed by an empty one, and labels them by area", () => {
    load();
    mount(() => <ClassroomsPage buildingId="A26" areaId="B" />);
    expect(screen.getByText("26教学楼B区")).toBeTruthy();
    const floors = screen.getAllByTestId("floor");
    expect(floors.map((f) => within(f).getByRole("heading").textContent)).toEqual(["1F", "2F"]);
    // Four rooms give a full row and an empty one, while the single room of the second floor gives
    // one row. Both fit floor(n / 4) + 1 rows: 4 gives 2, 1 gives 1.
    expect(within(floors[0] as HTMLElement).getAllByTestId("floor-row").map((row) => row.querySelectorAll("button").length)).toEqual([4, 0]);
    expect(within(floors[1] as HTMLElement).getAllByTestId("floor-row")).toHaveLength(1);
    // Matched by its start only, because the button's name goes on with the state word.
    fireEvent.click(screen.getByRole("button", { name: /^B103/ }));
    expect(pushed).toEqual([{ name: "studyroom/detail", args: provider.rooms.get("b3") }]);
  });

  it("labels rooms of an area -1 by name alone, and shows 暂无数据 for an unknown area", () => {
    load();
    mount(() => <ClassroomsPage buildingId="A23" areaId="-1" />);
    // Area "-1" adds nothing to the title, and the rooms carry no letter: 101, not A101.
    expect(screen.getByText("23教学楼")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^101/ })).toBeTruthy();
    cleanup();
    mount(() => <ClassroomsPage buildingId="A23" areaId="Z" />);
    expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  it("follows the chosen slot and a newly loaded week without being opened again", () => {
    // At 10:30 c1 is busy, as only its first two periods are free; choosing am_1 frees it without
    // a new load.
    load({ c1: { 3: "001111111111" } });
    mount(() => <ClassroomsPage buildingId="A23" areaId="-1" />);
    expect(states()).toEqual(["占用", "空闲", "空闲", "空闲"]);
    act(() => provider.setTimeRange(ClassTimerange.am_1));
    expect(states()).toEqual(["空闲", "空闲", "空闲", "空闲"]);
    act(() => {
      // This load names c2 alone, so c1 falls back to free. The chosen slot, am_1, outlives the
      // load, and c2 is busy in it.
      load({ c2: { 3: busy } });
      provider.notifyListeners();
    });
    expect(states()).toEqual(["空闲", "占用", "空闲", "空闲"]);
  });
});

describe("the week plan", () => {
  it("draws the busy blocks of the days shown and the lunch bar, and marks the chosen day", () => {
    // Monday has a run of four periods, Tuesday one of three, and Saturday is fully busy but lies
    // outside the five days shown.
    load({ b1: { 1: "111100000000", 2: "001110000000", 6: busy } });
    CommonPreferences.dayNumber.value = 5;
    mount(() => <StyClassRoomDetailPage classroom={provider.rooms.get("b1") as Classroom} />);
    expect(screen.getByText("26教B101")).toBeTruthy();
    expect(screen.getByText("WEEK 16")).toBeTruthy();
    expect(screen.getAllByTestId("week-day").map((d) => d.textContent)).toEqual(["12/21", "12/22", "12/23", "12/24", "12/25"]);
    expect(document.querySelector('[data-chosen="true"]')?.textContent).toBe("12/23");
    // Monday's four periods come out as two blocks, 1-2 and 3-4, while Tuesday's 3 to 5 stay in
    // one. Saturday adds none.
    expect(screen.getAllByTestId("busy-block").map((b) => `${b.dataset["day"]}:${b.dataset["periods"]}`)).toEqual(["1:1-2", "1:3-4", "2:3-5"]);
    expect(screen.getByTestId("lunch-bar").textContent).toBe("LUNCH BREAK");
    act(() => {
      // Friday is in the same week, so only the mark moves and the columns stay.
      void provider.setDateTime(new Date(2026, 11, 25));
    });
    expect(document.querySelector('[data-chosen="true"]')?.textContent).toBe("12/25");
  });

  it("shows 全部空闲 for a room free on every day shown", () => {
    // Busy on Sunday alone, with six days shown: the hidden day must not keep the bar from saying
    // that the room is free.
    load({ b1: { 7: busy } });
    CommonPreferences.dayNumber.value = 6;
    mount(() => <StyClassRoomDetailPage classroom={provider.rooms.get("b1") as Classroom} />);
    expect(screen.queryAllByTestId("busy-block")).toHaveLength(0);
    expect(screen.getByTestId("lunch-bar").textContent).toBe("全部空闲");
  });

  it("rebuilds the grid with the header when another week is loaded", async () => {
    load();
    // The page keeps this object from week 16 while the holder moves on, so the new blocks must
    // come from the holder's newly loaded week.
    const opened = provider.rooms.get("b1") as Classroom;
    mount(() => <StyClassRoomDetailPage classroom={opened} />);
    expect(screen.getByTestId("lunch-bar").textContent).toBe("全部空闲");
    // Week 17: room b1 is busy on Monday morning only.
    vi.spyOn(StudyroomService, "getClassroomPlanOfDay").mockImplementation((date) => {
      const json = structuredClone(buildingsJson[0]);
      const b1 = json?.areas[1]?.classrooms[0];
      // The service is asked day by day; only the answer for day 1 is busy, so a single block on
      // Monday shows that the answers were kept apart by weekday.
      if (b1) b1.status = date.day === 1 ? "110000000000" : free;
      return Promise.resolve([Building.fromJson(json)]);
    });
    await act(async () => {
      await provider.setDateTime(new Date(2026, 11, 30));
    });
    expect(screen.getByText("WEEK 17")).toBeTruthy();
    await vi.waitFor(() => expect(screen.queryAllByTestId("busy-block")).toHaveLength(1));
    expect(screen.getAllByTestId("busy-block").map((b) => `${b.dataset["day"]}:${b.dataset["periods"]}`)).toEqual(["1:1-2"]);
  });

  it("turns the label to 已收藏 only once the service has agreed, and sends one request per wait", async () => {
    load();
    // Receives the resolver of the pending request, which lets the test decide when the service
    // answers. It starts as a no-op so that it has a callable value before the first request.
    let agree: (value: boolean) => void = () => undefined;
    const collect = vi.spyOn(StudyroomService, "collectRoom").mockImplementation(() => new Promise((resolve) => (agree = resolve)));
    mount(() => <StyClassRoomDetailPage classroom={provider.rooms.get("b1") as Classroom} />);
    const button = screen.getByTestId("favor-button");
    expect(button.textContent).toBe("+ 收藏");
    fireEvent.click(button);
    // The second tap falls into the wait for the first answer and must not send another request.
    fireEvent.click(button);
    expect(button.textContent).toBe("+ 收藏");
    expect(collect).toHaveBeenCalledTimes(1);
    await act(async () => {
      agree(true);
      // Lets the handlers that wait for the answer run before act ends and the label is read.
      await Promise.resolve();
    });
    expect(screen.getByTestId("favor-button").textContent).toBe("已收藏");
  });
});

describe("the time picker", () => {
  it("opens on the holder's date and slot, and changes the date of the same week without a request", () => {
    load();
    // Watched without a replacement, as the test expects no call at all.
    const request = vi.spyOn(StudyroomService, "getClassroomPlanOfDay");
    provider.setTimeRange(ClassTimerange.pm_2);
    const nav = mount(() => <p>page</p>);
    act(() => {
      void nav.push(new PageRoute(() => <TimePickerWidget />, { name: "picker" }));
    });
    expect(screen.getByText("2026年12月")).toBeTruthy();
    expect(document.querySelector(".sty-calendar-selected")?.textContent).toBe("23");
    expect(screen.getByRole("button", { name: "15:25--17:00" }).getAttribute("aria-pressed")).toBe("true");
    expect([...document.querySelectorAll(".sty-calendar-weekday")].map((h) => h.textContent)).toEqual(["一", "二", "三", "四", "五", "六", "日"]);
    // Days of the neighbouring months are drawn too, so the search is limited to the days of the
    // month itself.
    const day25 = [...document.querySelectorAll(".sty-calendar-day:not(.sty-calendar-outside) button")].find((b) => b.textContent === "25");
    act(() => {
      fireEvent.click(day25 as HTMLElement);
    });
    fireEvent.click(screen.getByRole("button", { name: "20:25--22:00" }));
    // Both choices are in the holder before 确定 is pressed; the same check after closing shows that
    // the button neither applies nor resets anything.
    expect([provider.dateTime.getDate(), provider.timeRange]).toEqual([25, ClassTimerange.pm_4]);
    expect(request).not.toHaveBeenCalled();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
    });
    expect(nav.stack.map((r) => r.name)).toEqual(["/"]);
    expect([provider.dateTime.getDate(), provider.timeRange]).toEqual([25, ClassTimerange.pm_4]);
  });

  describe("marks exactly the holder's date", () => {
    const marked = () => document.querySelector(".sty-calendar-selected")?.textContent;
    // December 2026 starts on a Tuesday, so its grid opens with 30 November and holds two buttons
    // reading 30. Leaving out the outside days makes "30" mean 30 December.
    const dayButton = (text: string) =>
      [...document.querySelectorAll(".sty-calendar-day:not(.sty-calendar-outside) button")].find((b) => b.textContent === text) as HTMLElement;
    const openPicker = () => {
      const nav = mount(() => <p>page</p>);
      act(() => {
        void nav.push(new PageRoute(() => <TimePickerWidget />, { name: "picker" }));
      });
    };

    it("after a failed week the mark stays on the shown date, and a tap on the marked day keeps it", async () => {
      load();
      vi.spyOn(StudyroomService, "getClassroomPlanOfDay").mockRejectedValue(new Error("获取18+1自习室数据失败"));
      const toast = vi.spyOn(ToastProvider, "error").mockImplementation(() => undefined);
      openPicker();
      await act(async () => {
        fireEvent.click(dayButton("30"));
        // The toast is the sign that the failure has been handled; only then is the mark worth
        // checking.
        await vi.waitFor(() => expect(toast).toHaveBeenCalledWith("自习室数据拉取失败"));
      });
      expect([marked(), provider.dateTime.getDate()]).toEqual(["23", 23]);
      act(() => {
        // A second tap on the marked day must not clear it, although a single-choice calendar
        // could take it as a deselection.
        fireEvent.click(dayButton("23"));
      });
      expect([marked(), provider.dateTime.getDate()]).toEqual(["23", 23]);
    });

    it("a slow week is marked when it lands, and not when a later day overtook it", async () => {
      load();
      // One resolver per request, in the order of the calls, so the test can answer them late.
      const replies: ((value: Building[]) => void)[] = [];
      vi.spyOn(StudyroomService, "getClassroomPlanOfDay").mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
      openPicker();
      act(() => {
        fireEvent.click(dayButton("30"));
      });
      expect(marked()).toBe("23");
      act(() => {
        // The 24th is in the loaded week, so it is taken at once and adds no entry to replies.
        fireEvent.click(dayButton("24"));
      });
      expect(marked()).toBe("24");
      await act(async () => {
        // The answer for the 30th lands after the 24th was chosen and must be dropped: it may not
        // move the date.
        replies[0]?.([]);
        await Promise.resolve();
      });
      expect([marked(), provider.dateTime.getDate()]).toEqual(["24", 24]);
      act(() => {
        fireEvent.click(dayButton("31"));
      });
      await act(async () => {
        // Entry 1 belongs to the tap on the 31st, as the tap on the 24th made no request. This
        // answer is the latest choice, so it does move the mark.
        replies[1]?.(buildingsJson.map((json) => Building.fromJson(json)));
        await vi.waitFor(() => expect(provider.dateTime.getDate()).toBe(31));
      });
      expect(marked()).toBe("31");
    });
  });

  // Counted from 7 September, 180 days end on 6 March. A start that cannot be read falls back to
  // 16 August 2021, which gives 12 February 2022.
  it.each([
    ["2026-09-07", "2026-09-07", "2027-03-06"],
    ["garbled", "2021-08-16", "2022-02-12"],
  ])("with the stored start %j offers %s to %s", (stored, first, last) => {
    CommonPreferences.termStartDate.value = stored;
    // Built from the local parts, because toISOString converts to UTC and can name the
    // neighbouring day.
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    const span = calendarSpan();
    expect([iso(span.first), iso(span.last)]).toEqual([first, last]);
  });
});
