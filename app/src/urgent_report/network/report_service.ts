// The report service's three operations. The two reads turn every failure
// into their quiet result; the submission ends in exactly one callback, also
// for a fault that is no network error (a picture that cannot be read, a reply
// of the wrong shape), so the page never waits on a dialog that cannot end.

import { AuthDio } from "../../auth/network/auth_dio";
import { DioError, CvnDioError } from "../../commons/network/dio_error";
import { FormData, MultipartFile } from "../../commons/network/dio_types";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { AsyncTimer } from "../../commons/util/async_timer";
import { print, reportUncaught } from "../../toolkit/zone";
import type { ReportAnswers, ReportAnswerView } from "../model/report_data_model";
import { ReportPart } from "../model/report_data_model";
import { ReportList, ReportState } from "../model/report_records";
import type { ReportItem } from "../model/report_records";
import { appDomain, reportDio } from "./report_dio";

/** The base's text for a failure it has no name for. */
const unknownFailure = "发生未知错误，请联系开发人员解决";

function headers(): Record<string, string> {
  return { DOMAIN: appDomain(), ticket: AuthDio.ticket, token: CommonPreferences.token.value };
}

/** A double as its decimal text: a whole value keeps one decimal place ("0.0", "117.0"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function required<P extends ReportPart>(data: ReportAnswerView, part: P): ReportAnswers[P] {
  const value = data.get(part);
  if (value === undefined) throw new Error(`the report has no answer for ${ReportPart[part]}`);
  return value;
}

async function pictureEntry(file: File, letter: "h" | "t"): Promise<MultipartFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const name = `${letter}${Date.now()}code${CommonPreferences.userNumber.value}.jpg`;
  return new MultipartFile(bytes, name, "image/jpg");
}

/** The submission's body: the text entries in the service's order, then the health code, then the travel code. */
export async function reportForm(data: ReportAnswerView): Promise<FormData> {
  const location = required(data, ReportPart.currentLocation);
  const state = required(data, ReportPart.currentState);
  const travel = await pictureEntry(required(data, ReportPart.itineraryCode), "t");
  const health = await pictureEntry(required(data, ReportPart.healthCode), "h");
  const temperature = required(data, ReportPart.temperature);
  print(`travelCode size: ${travel.bytes.length}`);
  print(`healthCode size: ${health.bytes.length}`);

  const form = new FormData();
  const texts: [string, string | null][] = [
    ["provinceName", location.province],
    ["cityName", location.city],
    ["regionName", location.district],
    ["address", location.address],
    ["longitude", location.longitude === null ? null : doubleText(location.longitude)],
    ["latitude", location.latitude === null ? null : doubleText(location.latitude)],
    ["curStatus", String(state)],
    ["temperature", temperature],
  ];
  for (const [name, value] of texts) if (value !== null) form.append(name, value);
  form.append("healthCodeScreenshot", health);
  form.append("travelCodeScreenshot", travel);
  return form;
}

export class ReportService {
  /** Whether today's report is done; every failure gives false. */
  static async getTodayHasReported(): Promise<boolean> {
    try {
      const reply = await reportDio().get("status", { options: { headers: headers() } });
      return ReportState.fromJson(reply.data).result === 1;
    } catch {
      return false;
    }
  }

  /** The earlier reports in the server's order; every failure gives null. */
  static async getReportHistoryList(): Promise<readonly ReportItem[] | null> {
    try {
      const reply = await reportDio().get("record", { options: { headers: headers() } });
      return ReportList.fromJson(reply.data).result;
    } catch {
      return null;
    }
  }

  /** Sends one report; a call while one runs is dropped without a callback and returns false. */
  static report(data: ReportAnswerView, onSuccess: () => void, onFailure: (error: DioError) => void): boolean {
    let started = false;
    // The guard starts an idle key's action synchronously, so `started` is known on return.
    AsyncTimer.runRepeatChecked("report", async () => {
      started = true;
      let state: ReportState;
      try {
        const requestHeaders = headers();
        const form = await reportForm(data);
        state = ReportState.fromJson((await reportDio().post("record", { formData: form, options: { headers: requestHeaders } })).data);
      } catch (error) {
        if (error instanceof DioError) {
          onFailure(error);
          return;
        }
        reportUncaught(error);
        onFailure(new CvnDioError(unknownFailure));
        return;
      }
      if (state.errorCode === 0) onSuccess();
      else onFailure(new CvnDioError(state.message ?? ""));
    }).catch((error: unknown) => reportUncaught(error));
    return started;
  }
}
