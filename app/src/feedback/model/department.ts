/*
 * Reads a department from a JSON value and writes it back; a missing or null key becomes an
 * undefined field on reading and null on writing.
 */
import type { JsonObject } from "../../toolkit/json_reader";
import { optInt, optText, orNull, recordObject } from "./forum_json";

/** A university department that school-affairs questions are addressed to. */
export class Department {
  id?: number;
  name?: string;
  introduction?: string;

  static fromJson(this: void, value: unknown): Department {
    // Throws when the value is not an object, as the readers below do for a value of the wrong
    // type.
    const json = recordObject(value, "Department");
    const department = new Department();
    department.id = optInt(json, "id", "Department");
    department.name = optText(json, "name", "Department");
    department.introduction = optText(json, "introduction", "Department");
    return department;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), name: orNull(this.name), introduction: orNull(this.introduction) };
  }
}
