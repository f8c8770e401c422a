import type { JsonObject } from "../../toolkit/json_reader";
import { optInt, optText, orNull, recordObject } from "./forum_json";

/** A forum area ("post type"); its id is the `type` of the area's posts. */
export class CVNTab {
  id?: number;
  shortname?: string;
  name?: string;

  static fromJson(this: void, value: unknown): CVNTab {
    const json = recordObject(value, "CVNTab");
    const tab = new CVNTab();
    tab.id = optInt(json, "id", "CVNTab");
    tab.shortname = optText(json, "shortname", "CVNTab");
    tab.name = optText(json, "name", "CVNTab");
    return tab;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), shortname: orNull(this.shortname), name: orNull(this.name) };
  }
}
