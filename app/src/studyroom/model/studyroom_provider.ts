// The study rooms' one state holder: the chosen day's buildings first, then the other six days of
// that week in the background, so a change of day within the week needs no request. Only the newest
// chosen date may land: a week's first day answered after a newer choice is dropped, and a week's
// background load stops once another week owns the rooms.
import { CVNDateTimeExtension } from "../../commons/extension/date_time_extension";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { dayNumber, mondayOf } from "../../commons/util/calendar_days";
import { Logger, stackOf } from "../../commons/util/logger";
import { ToastProvider } from "../../commons/util/toast_provider";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import type { Registration } from "../../toolkit/provider";
import { changeNotifierProvider } from "../../toolkit/provider";
import { reportUncaught } from "../../toolkit/zone";
import { ClassTimerangeExtension, StudyRoomDate } from "../util/time_util";
import type { ClassTimerange } from "../util/time_util";
import { Campus, CampusExtension } from "./studyroom_campus";
import type { Building, Classroom } from "./studyroom_models";
import { normalizePlan } from "./studyroom_models";
import { StudyroomService } from "./studyroom_service";

/** Which of the building grid's two children shows. */
export type CrossFadeState = "showFirst" | "showSecond";

/** A load that a newer one overtook; it changes nothing and shows nothing. */
class StaleLoad extends Error {
  override name = "StaleLoad";
}

function byBuildingText(a: Building, b: Building): number {
  const x = a.building ?? "";
  const y = b.building ?? "";
  return x < y ? -1 : x > y ? 1 : 0;
}

export class StudyroomProvider extends ChangeNotifier {
  buildings: Building[] = [];
  readonly rooms = new Map<string, Classroom>();
  /** The records of the current teaching week, from which a room's mark for now is read. */
  readonly nowRooms = new Map<string, Classroom>();
  favorRooms = new Map<string, Classroom>();
  favorLoaded = false;
  buildingsLoaded = false;
  /** The start's first day failed and no week has loaded since: the views show the no-data text. */
  buildingsFailed = false;
  /** The start's favourites failed: the favourites show the no-data text. */
  favorFailed = false;
  timeRange: ClassTimerange = ClassTimerangeExtension.current();
  dateTime: Date = new Date();
  campus: Campus = CampusExtension.init();

  /** Grows at every choice of a date: only the newest choice sets the date. */
  private choice = 0;
  /** The Monday (as a day number) of the newest chosen date: a first day of another week is dropped. */
  private chosenWeek = Number.NaN;
  /** The week whose first day is on its way: a second choice in that week waits for it. */
  private pendingWeek: { monday: number; load: Promise<Building[]> } | null = null;
  /** The week whose load owns `rooms`; an overtaken background load writes nothing more. */
  private weekLoad: object = {};
  /** The start running now, if any: a retry meanwhile joins it. */
  private starting: Promise<void> | null = null;
  /** The student whose favourites are held. */
  private owner: string | null = null;
  /** Rooms whose favourite request is on its way; a second tap meanwhile sends nothing. */
  private readonly favorPending = new Set<string>();

  /** Loads today and then the favourites; a failure ends it there and reaches the caller. */
  init(): Promise<void> {
    const student = CommonPreferences.userNumber.value;
    if (this.owner !== null && this.owner !== student) this.clear();
    this.owner = student;
    const run = this.start().finally(() => {
      if (this.starting === run) this.starting = null;
    });
    this.starting = run;
    return run;
  }

  private async start(): Promise<void> {
    // The week shown must be the week loaded: a date chosen before a new sign-in starts over at today.
    this.dateTime = new Date();
    this.choice++;
    this.chosenWeek = dayNumber(mondayOf(this.dateTime));
    try {
      await this.loadWeekOf(this.dateTime);
    } catch (error) {
      // Overtaken by a date chosen meanwhile, whose load fills the buildings.
      if (!(error instanceof StaleLoad)) {
        this.failStart("buildings");
        throw error;
      }
    }
    try {
      await this._loadFavoriteRooms();
    } catch (error) {
      this.failStart("favourites");
      throw error;
    }
    this.favorLoaded = true;
    this.favorFailed = false;
    this.notifyListeners();
  }

  /**
   * Starts again what failed at the start, when the panel or a study-room page is shown.
   * A loading state that never ends hid the failure; the views show the no-data text meanwhile.
   */
  retryFailedStart(): void {
    if (this.starting !== null) return;
    if (!this.buildingsFailed && !this.favorFailed) return;
    this.init().catch((error: unknown) => Logger.reportError(error, stackOf(error)));
  }

  private failStart(what: "buildings" | "favourites"): void {
    if (what === "buildings" && !this.buildingsLoaded) this.buildingsFailed = true;
    this.favorFailed = true;
    this.notifyListeners();
  }

  /** Drops everything of the signed-in student: the loaded rooms and the favourites. */
  clear(): void {
    this.choice++;
    this.chosenWeek = Number.NaN;
    this.pendingWeek = null;
    this.weekLoad = {};
    this.starting = null;
    this.buildings = [];
    this.rooms.clear();
    this.nowRooms.clear();
    this.favorRooms = new Map();
    this.favorPending.clear();
    this.favorLoaded = false;
    this.buildingsLoaded = false;
    this.buildingsFailed = false;
    this.favorFailed = false;
    this.owner = null;
    this.notifyListeners();
  }

  /** Chooses a date; only the newest choice lands, so a slow week overtaken by a later choice is dropped. */
  async setDateTime(date: Date): Promise<void> {
    const choice = ++this.choice;
    this.chosenWeek = dayNumber(mondayOf(date));
    if (!CVNDateTimeExtension.isSameWeek(date, this.dateTime)) {
      try {
        await this.loadWeekOf(date);
      } catch (error) {
        if (error instanceof StaleLoad || choice !== this.choice) return;
        Logger.reportError(error, stackOf(error));
        ToastProvider.error("自习室数据拉取失败");
        return;
      }
    }
    if (choice !== this.choice) return;
    this.dateTime = date;
    this.notifyListeners();
  }

  setTimeRange(slot: ClassTimerange): void {
    this.timeRange = slot;
    this.notifyListeners();
  }

  changeCampus(): void {
    this.campus = CampusExtension.change(this.campus);
    this.notifyListeners();
  }

  /** Adds or removes the favourite once the service agrees; answers whether it did. */
  async changeRoomFavor(room: Classroom): Promise<boolean> {
    const id = room.classroomId;
    if (id === undefined) return true;
    if (this.favorPending.has(id)) return false;
    this.favorPending.add(id);
    let done: boolean;
    try {
      if (this.favorRooms.has(id)) {
        done = await StudyroomService.deleteRoom(id);
        if (done) this.favorRooms.delete(id);
      } else {
        done = await StudyroomService.collectRoom(id);
        if (done) this.favorRooms.set(id, room);
      }
    } finally {
      this.favorPending.delete(id);
    }
    this.notifyListeners();
    return done;
  }

  /** Whether a favourite request for the room is on its way. */
  isFavorPending(room: Classroom): boolean {
    return room.classroomId !== undefined && this.favorPending.has(room.classroomId);
  }

  get agr(): Building[] {
    return this.buildings.filter((building) => building.isAgr).sort(byBuildingText);
  }

  get dmp(): Building[] {
    return this.buildings.filter((building) => building.isDmp).sort(byBuildingText);
  }

  get state(): CrossFadeState {
    return this.campus === Campus.agr ? "showFirst" : "showSecond";
  }

  /** The record of a room in the loaded week, or the one given when the week lacks it. */
  roomOf(room: Classroom): Classroom {
    return (room.classroomId !== undefined ? this.rooms.get(room.classroomId) : undefined) ?? room;
  }

  /**
   * A room's plans of the current week, for its mark "now". A favourite stored while another
   * week was shown holds that week's plans; a room the current week lacks is busy.
   */
  nowRoomOf(room: Classroom): Classroom | null {
    return room.classroomId !== undefined ? (this.nowRooms.get(room.classroomId) ?? null) : null;
  }

  /** The date's week, from its weekday on; joins the load of that week already on its way. */
  private loadWeekOf(date: Date): Promise<Building[]> {
    const monday = dayNumber(mondayOf(date));
    if (this.pendingWeek?.monday === monday) return this.pendingWeek.load;
    const load = this._loadBuildingData(StudyRoomDate.fromDate(date), monday);
    const pending = { monday, load };
    this.pendingWeek = pending;
    const settle = (): void => {
      if (this.pendingWeek === pending) this.pendingWeek = null;
    };
    load.then(settle, settle);
    return load;
  }

  private async _loadBuildingData(date: StudyRoomDate, monday: number): Promise<Building[]> {
    const buildings = await StudyroomService.getClassroomPlanOfDay(date);
    if (monday !== this.chosenWeek) throw new StaleLoad("a date of another week was chosen");
    const load = {};
    this.weekLoad = load;
    const current = date.week === StudyRoomDate.current().week;
    if (current) this.nowRooms.clear();
    const own = new Map<string, Classroom>();
    this.buildings = buildings;
    for (const building of buildings) {
      for (const area of building.areas) {
        for (const room of area.classrooms ?? []) {
          if (room.classroomId === undefined) continue;
          room.plans.set(date.day, normalizePlan(room.status));
          room.buildingName = building.name;
          room.areaId = area.areaId ?? "";
          this.rooms.set(room.classroomId, room);
          own.set(room.classroomId, room);
          if (current) this.nowRooms.set(room.classroomId, room);
        }
      }
    }
    this.buildingsLoaded = true;
    this.buildingsFailed = false;
    this.notifyListeners();
    this.loadOtherDays(date, load, own, current).catch((error: unknown) => {
      if (!(error instanceof StaleLoad)) reportUncaught(error);
    });
    return buildings;
  }

  /**
   * The six other days of the week, one request after the other, ascending. Plans go only into
   * this week's own records: a record an older week left in `rooms` (maybe a favourite's) is replaced.
   */
  private async loadOtherDays(date: StudyRoomDate, load: object, own: Map<string, Classroom>, current: boolean): Promise<void> {
    for (let day = 1; day <= 7; day++) {
      if (day === date.day) continue;
      if (load !== this.weekLoad) throw new StaleLoad("a newer week was chosen");
      const buildings = await StudyroomService.getClassroomPlanOfDay(new StudyRoomDate(date.week, day));
      if (load !== this.weekLoad) throw new StaleLoad("a newer week was chosen");
      for (const building of buildings) {
        for (const area of building.areas) {
          for (const room of area.classrooms ?? []) {
            if (room.classroomId === undefined) continue;
            const plan = normalizePlan(room.status);
            const known = own.get(room.classroomId);
            if (known) {
              known.plans.set(day, plan);
            } else {
              room.plans.set(day, plan);
              room.buildingName = building.name;
              room.areaId = area.areaId ?? "";
              this.rooms.set(room.classroomId, room);
              own.set(room.classroomId, room);
              if (current) this.nowRooms.set(room.classroomId, room);
            }
          }
        }
      }
    }
    this.notifyListeners();
  }

  /** The favourites as the service holds them now, matched against the loaded rooms. */
  private async _loadFavoriteRooms(): Promise<void> {
    const ids = await StudyroomService.getFavouriteIds();
    const favourites = new Map<string, Classroom>();
    for (const id of ids) {
      const room = this.rooms.get(id);
      if (room) favourites.set(id, room);
    }
    this.favorRooms = favourites;
    this.notifyListeners();
  }
}

export const studyroomProviders: readonly Registration[] = [changeNotifierProvider(StudyroomProvider, () => new StudyroomProvider())];
