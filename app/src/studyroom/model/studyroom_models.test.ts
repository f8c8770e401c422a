/*
 * Checks how the study-room records are read from JSON, written back and prepared for the pages.
 * Absent fields are accepted and get empty defaults, while a wrong type anywhere in the tree must
 * throw. The later groups cover the sorting of rooms into floors and the rule that anything not
 * clearly free in a plan counts as busy.
 */
import { describe, expect, it } from "vitest";
import { Area, Building, Classroom, normalizePlan } from "./studyroom_models";

/**
 * An undefined id or name stays as a key holding undefined, which the reader treats like a missing
 * one. The default status marks all twelve periods free.
 */
const room = (id: string | undefined, name: string | undefined, status = "000000000000") => ({ classroom_id: id, classroom: name, status });

describe("day records", () => {
  it("reads a building with its areas and rooms, and writes the same keys back", () => {
    const json = {
      building_id: "A26",
      building: "26楼",
      campus_id: "1",
      areas: [
        { area_id: "A", classrooms: [room("A26A-101", "101")] },
        { area_id: "B", classrooms: [] },
      ],
    };
    const building = Building.fromJson(json);
    // The name drops the last character of the building's text, so "26楼" gives "26".
    expect([building.id, building.name, building.isAgr, building.isDmp, building.hasRoom]).toEqual(["A26", "26", true, false, true]);
    expect(building.toJson()).toEqual({
      building_id: "A26",
      building: "26楼",
      campus_id: "1",
      areas: [
        { area_id: "A", classrooms: [room("A26A-101", "101")] },
        { area_id: "B", classrooms: [] },
      ],
    });
    const fresh = building.areas[0]?.classrooms?.[0];
    // A new room is busy on all seven days although its status here says free: the constructor
    // fills the plans without looking at the status.
    expect(fresh?.plans.get(1)).toBe("111111111111");
    expect([...(fresh?.plans.keys() ?? [])]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it("takes absent fields as absent and gives the empty defaults", () => {
    const building = Building.fromJson({ areas: [{ area_id: null }] });
    expect([building.id, building.name, building.isAgr, building.isDmp, building.hasRoom]).toEqual(["", "", false, false, false]);
    expect(building.areas[0]?.classrooms).toBeUndefined();
    // A missing room list is written as null, not as an empty list.
    expect(building.areas[0]?.toJson()).toEqual({ area_id: undefined, classrooms: null });
    expect(Building.fromJson({ building: "", campus_id: "2", areas: [] }).isDmp).toBe(true);
  });

  // The faults sit at different depths, since a bad room must fail the whole building. The last
  // row is an array, which typeof alone would accept as an object.
  it.each([
    ["without areas", { building_id: "A1", building: "1楼" }],
    ["with a numeric id", { building_id: 26, areas: [] }],
    ["with areas that are no list", { areas: {} }],
    ["with a numeric room name", { areas: [{ area_id: "-1", classrooms: [{ classroom_id: "x", classroom: 101 }] }] }],
    ["with a room that is no object", { areas: [{ area_id: "-1", classrooms: ["101"] }] }],
    ["that is no object", [1]],
  ])("fails for a building %s", (_what, json) => {
    expect(() => Building.fromJson(json)).toThrow();
  });

  // The area "-1" is left out of the title, and a missing room name adds nothing.
  it.each([
    ["-1", "101", "26教101"],
    ["B", "305", "26教B305"],
    ["", "305", "26教305"],
    ["A", undefined, "26教A"],
  ])("titles a room of the area %j named %j as %s", (areaId, name, title) => {
    const classroom = new Classroom("id", name, undefined);
    classroom.buildingName = "26";
    classroom.areaId = areaId;
    expect(classroom.title).toBe(title);
  });
});

describe("floors", () => {
  it("groups rooms by the first character of their names, floors and rooms in text order", () => {
    const area = Area.fromJson({
      area_id: "B",
      classrooms: [room("1", "302"), room("2", "1001"), room("3", "101"), room("4", "301"), room("5", "201"), room("6", "102")],
    });
    area.splitFloors();
    // Text order, not number order: "1001" lands on floor "1" and sorts before "101", because "0"
    // precedes "1" at the third character.
    expect([...area.floors].map(([floor, rooms]) => [floor, rooms.map((r) => r.classroom)])).toEqual([
      ["1", ["1001", "101", "102"]],
      ["2", ["201"]],
      ["3", ["301", "302"]],
    ]);
    // Splitting also copies the area's id onto each room, which the room's title relies on.
    expect(area.classrooms?.every((r) => r.areaId === "B")).toBe(true);
  });

  it("puts rooms without a name on a floor of their own instead of failing", () => {
    const area = Area.fromJson({ area_id: "-1", classrooms: [room("1", ""), room("2", undefined), room("3", "201")] });
    area.splitFloors();
    // An empty and an undefined name both give the floor "", which sorts ahead of the others.
    expect([...area.floors].map(([floor, rooms]) => [floor, rooms.length])).toEqual([
      ["", 2],
      ["2", 1],
    ]);
  });

  it("leaves the floors alone for an area without a room list", () => {
    const area = Area.fromJson({ area_id: "C" });
    area.splitFloors();
    expect(area.floors.size).toBe(0);
  });
});

describe("plans as the pages read them", () => {
  // In "0000" the eight missing periods read as busy, and in the third row "a" and "x" do too. A
  // text of sixteen characters is cut after the twelfth.
  it.each([
    ["000011110011", "000011110011"],
    ["0000", "000011111111"],
    ["00a0x0000000", "001010000000"],
    ["0000000000001111", "000000000000"],
    [undefined, "111111111111"],
  ])("%j reads as %s", (status, plan) => {
    expect(normalizePlan(status)).toBe(plan);
  });
});
