// The study rooms' one state holder: the chosen day's buildings first, then the other six days of
// that week in the background, so a change of day within the week needs no request. Only the newest
// chosen week may write: every load carries a generation, and an older one stops at its next step.
import { CVNDateTimeExtension } from "../../commons/extension/date_time_extension";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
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
  favorRooms = new Map<string, Classroom>();
  favorLoaded = false;
  buildingsLoaded = false;
  timeRange: ClassTimerange = ClassTimerangeExtension.current();
  dateTime: Date = new Date();
  campus: Campus = CampusExtension.init();

  /** Grows at every load of a week; a load whose number is not the newest writes nothing more. */
  private generation = 0;
  /** The student whose favourites are held. */
  private owner: string | null = null;
  /** Rooms whose favourite request is on its way; a second tap meanwhile sends nothing. */
  private readonly favorPending = new Set<string>();

  /** Loads today and then the favourites; a failure ends it there and reaches the caller. */
  async init(): Promise<void> {
    const student = CommonPreferences.userNumber.value;
    if (this.owner !== null && this.owner !== student) this.clear();
    this.owner = student;
    // The week shown must be the week loaded: a date chosen before a new sign-in starts over at today.
    this.dateTime = new Date();
    try {
      await this._loadBuildingData(StudyRoomDate.current());
    } catch (error) {
      // Overtaken by a week chosen meanwhile, whose load fills the buildings.
      if (!(error instanceof StaleLoad)) throw error;
    }
    this.buildingsLoaded = true;
    this.notifyListeners();
    await this._loadFavoriteRooms();
    this.favorLoaded = true;
    this.notifyListeners();
  }

  /** Drops everything of the signed-in student: the loaded rooms and the favourites. */
  clear(): void {
    this.generation++;
    this.buildings = [];
    this.rooms.clear();
    this.favorRooms = new Map();
    this.favorPending.clear();
    this.favorLoaded = false;
    this.buildingsLoaded = false;
    this.owner = null;
    this.notifyListeners();
  }

  async setDateTime(date: Date): Promise<void> {
    if (!CVNDateTimeExtension.isSameWeek(date, this.dateTime)) {
      try {
        await this._loadBuildingData(StudyRoomDate.fromDate(date));
      } catch (error) {
        if (error instanceof StaleLoad) return;
        Logger.reportError(error, stackOf(error));
        ToastProvider.error("自习室数据拉取失败");
        return;
      }
    }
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

  private async _loadBuildingData(date: StudyRoomDate): Promise<Building[]> {
    const generation = ++this.generation;
    const buildings = await StudyroomService.getClassroomPlanOfDay(date);
    if (generation !== this.generation) throw new StaleLoad("a newer week was chosen");
    this.buildings = buildings;
    for (const building of buildings) {
      for (const area of building.areas) {
        for (const room of area.classrooms ?? []) {
          if (room.classroomId === undefined) continue;
          room.plans.set(date.day, normalizePlan(room.status));
          room.buildingName = building.name;
          room.areaId = area.areaId ?? "";
          this.rooms.set(room.classroomId, room);
        }
      }
    }
    this.notifyListeners();
    this.loadOtherDays(date, generation).catch((error: unknown) => {
      if (!(error instanceof StaleLoad)) reportUncaught(error);
    });
    return buildings;
  }

  /** The six other days of the week, one request after the other, ascending. */
  private async loadOtherDays(date: StudyRoomDate, generation: number): Promise<void> {
    for (let day = 1; day <= 7; day++) {
      if (day === date.day) continue;
      if (generation !== this.generation) throw new StaleLoad("a newer week was chosen");
      const buildings = await StudyroomService.getClassroomPlanOfDay(new StudyRoomDate(date.week, day));
      if (generation !== this.generation) throw new StaleLoad("a newer week was chosen");
      for (const building of buildings) {
        for (const area of building.areas) {
          for (const room of area.classrooms ?? []) {
            if (room.classroomId === undefined) continue;
            const plan = normalizePlan(room.status);
            const known = this.rooms.get(room.classroomId);
            if (known) {
              known.plans.set(day, plan);
            } else {
              room.plans.set(day, plan);
              room.buildingName = building.name;
              room.areaId = area.areaId ?? "";
              this.rooms.set(room.classroomId, room);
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
