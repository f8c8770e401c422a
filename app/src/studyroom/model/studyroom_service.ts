// The studio's study-room service: free periods per room for a day of a teaching week, and each
// student's favourite rooms. Replies arrive as text so that long ones decode on a worker.
import { AuthDio } from "../../auth/network/auth_dio";
import { DioAbstract } from "../../commons/network/dio_abstract";
import { CvnDioError } from "../../commons/network/dio_error";
import type { RequestOptions, Response } from "../../commons/network/dio_types";
import { setHeader } from "../../commons/network/dio_types";
import type { HookResult, Interceptor } from "../../commons/network/interceptor";
import { InterceptorHandler } from "../../commons/network/interceptor";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { backgroundDecodeThreshold, decodeJsonInBackground } from "../../commons/util/background_json";
import { Logger, stackOf } from "../../commons/util/logger";
import { currentPlatform } from "../../platform/platform";
import type { StudyRoomDate } from "../util/time_util";
import { Building, StudyroomFormatError } from "./studyroom_models";

function setting(key: string): string {
  const value = currentPlatform().settings[key];
  if (value === undefined || value === "") throw new Error(`setting "${key}" is missing`);
  return value;
}

/** The body of every reply. */
export interface BuildingResponse {
  errorCode: number | undefined;
  message: string | undefined;
  data: unknown;
}

/** Decodes a reply text; only an object is a reply. */
export function parseData(text: string): Record<string, unknown> {
  return requireObject(JSON.parse(text) as unknown);
}

function requireObject(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new StudyroomFormatError("the reply is not an object");
  return value as Record<string, unknown>;
}

function readEnvelope(map: Record<string, unknown>): BuildingResponse {
  const code = map["error_code"];
  const message = map["message"];
  return {
    errorCode: typeof code === "number" && Number.isInteger(code) ? code : undefined,
    message: typeof message === "string" ? message : undefined,
    data: map["data"],
  };
}

function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  return JSON.stringify(data ?? null);
}

/** Decodes the reply (long ones on the worker) and hands on only "data"; codes 0 and 9 are success. */
export class StyApiInterceptor implements Interceptor {
  async onResponse(response: Response): Promise<HookResult<Response>> {
    const text = bodyText(response.data);
    let envelope: BuildingResponse;
    try {
      const map = text.length > backgroundDecodeThreshold ? requireObject(await decodeJsonInBackground(text)) : parseData(text);
      envelope = readEnvelope(map);
    } catch {
      return InterceptorHandler.reject(new CvnDioError("未知错误"), true);
    }
    if (envelope.errorCode === 0 || envelope.errorCode === 9) return InterceptorHandler.next({ ...response, data: envelope.data });
    return InterceptorHandler.reject(new CvnDioError(envelope.message ?? "未知错误"), true);
  }
}

class StudyroomTokenInterceptor implements Interceptor {
  onRequest(options: RequestOptions): HookResult<RequestOptions> {
    setHeader(options.headers, "token", CommonPreferences.token.value);
    return InterceptorHandler.next(options);
  }
}

export class StudyroomDio extends DioAbstract {
  override baseUrl = setting("studyroomApi");
  override headers = {
    // The app's own host name, as the account client sends it.
    DOMAIN: setting("appDomain"),
    ticket: AuthDio.ticket,
  };
  override interceptors: Interceptor[] = [new StyApiInterceptor(), new StudyroomTokenInterceptor()];
  override responseType = "plain" as const;
}

let instance: StudyroomDio | undefined;

function studyroomDio(): StudyroomDio {
  instance ??= new StudyroomDio();
  return instance;
}

function idText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new StudyroomFormatError("a favourite id is not a text");
}

export class StudyroomService {
  /** The buildings with at least one room, in reply order; every failure carries the day's own text. */
  static async getClassroomPlanOfDay(date: StudyRoomDate): Promise<Building[]> {
    try {
      // The term name comes from the account service: kept to one path segment.
      const term = encodeURIComponent(CommonPreferences.termName.value);
      const reply = await studyroomDio().get(`getDayData/${term}/${date.week}/${date.day}`);
      if (!Array.isArray(reply.data)) throw new StudyroomFormatError("the day is not a list");
      return reply.data.map((item) => Building.fromJson(item)).filter((building) => building.hasRoom);
    } catch {
      throw new CvnDioError(`获取${date.week}+${date.day}自习室数据失败`);
    }
  }

  /** The ids of the first member of the reply's object; an empty object gives none. */
  static async getFavouriteIds(): Promise<string[]> {
    const reply = await studyroomDio().get("getCollections");
    const data = requireObject(reply.data);
    const first = Object.values(data)[0];
    if (first === undefined) return [];
    if (!Array.isArray(first)) throw new StudyroomFormatError("the favourites are not a list");
    return first.map(idText);
  }

  static async collectRoom(classroomId: string): Promise<boolean> {
    return StudyroomService.send("addCollection", classroomId);
  }

  static async deleteRoom(classroomId: string): Promise<boolean> {
    return StudyroomService.send("deleteCollection", classroomId);
  }

  private static async send(path: string, classroomId: string): Promise<boolean> {
    try {
      await studyroomDio().post(path, { queryParameters: { classroom_id: classroomId } });
      return true;
    } catch (error) {
      Logger.reportError(error, stackOf(error));
      return false;
    }
  }
}
