/*
 * Checks how ReportDataModel stores, replaces and removes answers, mostly through check(), which
 * lists the parts still missing. Most tests start from filled(), a model with all five answers,
 * and then change single parts.
 */
import { describe, expect, it } from "vitest";
import { LocationData } from "../../commons/channel/location_data";
import { ReportDataModel, ReportPart } from "./report_data_model";
import { LocationState } from "./report_records";

/**
 * toEqual compares order too, so this list has to follow reportParts.
 */
const all = [ReportPart.temperature, ReportPart.healthCode, ReportPart.itineraryCode, ReportPart.currentLocation, ReportPart.currentState];

function filled(): ReportDataModel {
  const model = new ReportDataModel();
  model.add(ReportPart.temperature, "36.5");
  model.add(ReportPart.healthCode, new File(["h"], "h.jpg"));
  model.add(ReportPart.itineraryCode, new File(["t"], "t.jpg"));
  model.add(ReportPart.currentLocation, LocationData.onlyAddress("图书馆"));
  model.add(ReportPart.currentState, LocationState.home);
  return model;
}

describe("ReportDataModel", () => {
  it("lists every missing part in order, temperature first and the state last", () => {
    expect(new ReportDataModel().check()).toEqual(all);
    const model = new ReportDataModel();
    model.add(ReportPart.itineraryCode, new File(["t"], "t.jpg"));
    model.add(ReportPart.temperature, "37");
    expect(model.check()).toEqual([ReportPart.healthCode, ReportPart.currentLocation, ReportPart.currentState]);
    expect(filled().check()).toEqual([]);
  });

  it("removes an answer given as the empty text or as nothing", () => {
    const model = filled();
    model.add(ReportPart.temperature, "");
    model.add(ReportPart.healthCode, null);
    expect(model.check()).toEqual([ReportPart.temperature, ReportPart.healthCode]);
  });

  // Both values look empty but are answers: home is 0, and the place is an object whose address is
  // empty. A plain truthiness test in add() would drop the state.
  it("keeps a typed place with an empty address and the state numbered 0", () => {
    const model = filled();
    model.add(ReportPart.currentLocation, LocationData.onlyAddress(""));
    model.add(ReportPart.currentState, LocationState.home);
    expect(model.check()).toEqual([]);
    expect(model.data.get(ReportPart.currentLocation)?.address).toBe("");
  });

  // The view reads the model's own map, so clearAll() has to empty that map; putting a new one in
  // its place would leave old views with stale answers.
  it("replaces an earlier answer, and a view taken before reads the live answers", () => {
    const model = filled();
    const view = model.data;
    model.add(ReportPart.currentState, LocationState.travel);
    expect(view.get(ReportPart.currentState)).toBe(LocationState.travel);
    model.clearAll();
    expect(view.size).toBe(0);
    expect(model.check()).toEqual(all);
  });
});
