// The records of the study-room service's day data. Every id and name must be a JSON text:
// anything else fails the whole day where it enters, so no half-read building travels on.
import { CampusExtension, Campus } from "./studyroom_campus";

export class StudyroomFormatError extends Error {
  override name = "StudyroomFormatError";
}

/** All periods busy: what a day holds until its plan has loaded. */
export const allBusyPlan = "111111111111";

const planLength = 12;

/**
 * A plan as the pages read it: exactly twelve periods, "0" free and anything else busy, so a
 * short or garbled text from the service can never show a room free that it did not say was.
 */
export function normalizePlan(status: string | undefined): string {
  if (status === undefined) return allBusyPlan;
  let plan = "";
  for (let i = 0; i < planLength; i++) plan += status[i] === "0" ? "0" : "1";
  return plan;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function asRecord(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value)) throw new StudyroomFormatError(`${what} is not an object`);
  return value;
}

/** A text field that may be absent (or null); any other type fails. */
function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new StudyroomFormatError(`"${key}" is not a text`);
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new StudyroomFormatError(`${what} is not a list`);
  return value;
}

export class Classroom {
  /** Weekday (1 = Monday .. 7 = Sunday) → the plan of that day in the loaded week. */
  readonly plans = new Map<number, string>();
  buildingName = "";
  areaId = "";

  constructor(
    readonly classroomId: string | undefined,
    readonly classroom: string | undefined,
    readonly status: string | undefined,
  ) {
    for (let day = 1; day <= 7; day++) this.plans.set(day, allBusyPlan);
  }

  static fromJson(value: unknown): Classroom {
    const map = asRecord(value, "a classroom");
    return new Classroom(optionalText(map, "classroom_id"), optionalText(map, "classroom"), optionalText(map, "status"));
  }

  toJson(): Record<string, unknown> {
    return { classroom_id: this.classroomId, classroom: this.classroom, status: this.status };
  }

  /** The plan of a weekday; all busy when none is known. */
  planOf(day: number): string {
    return this.plans.get(day) ?? allBusyPlan;
  }

  get title(): string {
    const area = this.areaId === "-1" ? "" : this.areaId;
    return `${this.buildingName}教${area}${this.classroom ?? ""}`;
  }
}

export class Area {
  /** Floor text → its rooms, both in ascending text order; empty until `splitFloors`. */
  floors = new Map<string, Classroom[]>();

  constructor(
    readonly areaId: string | undefined,
    readonly classrooms: Classroom[] | undefined,
  ) {}

  static fromJson(value: unknown): Area {
    const map = asRecord(value, "an area");
    const rooms = map["classrooms"];
    const classrooms = rooms === undefined || rooms === null ? undefined : list(rooms, "classrooms").map((item) => Classroom.fromJson(item));
    return new Area(optionalText(map, "area_id"), classrooms);
  }

  toJson(): Record<string, unknown> {
    return { area_id: this.areaId, classrooms: this.classrooms ? this.classrooms.map((room) => room.toJson()) : null };
  }

  /** Groups the rooms by the first character of their names; a room without a name sits under the floor "". */
  splitFloors(): void {
    if (!this.classrooms) return;
    const groups = new Map<string, Classroom[]>();
    for (const room of this.classrooms) {
      const floor = (room.classroom ?? "").charAt(0);
      room.areaId = this.areaId ?? "";
      const group = groups.get(floor);
      if (group) group.push(room);
      else groups.set(floor, [room]);
    }
    const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
    this.floors = new Map(
      [...groups.keys()].sort(byText).map((floor) => [floor, (groups.get(floor) ?? []).sort((a, b) => byText(a.classroom ?? "", b.classroom ?? ""))]),
    );
  }
}

export class Building {
  constructor(
    readonly buildingId: string | undefined,
    readonly areas: Area[],
    readonly building: string | undefined,
    readonly campusId: string | undefined,
  ) {}

  static fromJson(value: unknown): Building {
    const map = asRecord(value, "a building");
    if (!("areas" in map)) throw new StudyroomFormatError("a building without areas");
    return new Building(
      optionalText(map, "building_id"),
      list(map["areas"], "areas").map((item) => Area.fromJson(item)),
      optionalText(map, "building"),
      optionalText(map, "campus_id"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      building_id: this.buildingId,
      areas: this.areas.map((area) => area.toJson()),
      building: this.building,
      campus_id: this.campusId,
    };
  }

  get id(): string {
    return this.buildingId ?? "";
  }

  /** The building's text without its last character (the service sends e.g. "26楼"). */
  get name(): string {
    const text = this.building ?? "";
    return text === "" ? "" : [...text].slice(0, -1).join("");
  }

  get hasRoom(): boolean {
    return this.areas.some((area) => (area.classrooms?.length ?? 0) > 0);
  }

  get isAgr(): boolean {
    return (this.campusId ?? "") === CampusExtension.id(Campus.agr);
  }

  get isDmp(): boolean {
    return (this.campusId ?? "") === CampusExtension.id(Campus.dmp);
  }
}
