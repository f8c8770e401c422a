// The client of the studio's report service, on the account service's host
// under its own base path. No interceptors of its own: the service reads the
// report envelope itself.

import { DioAbstract } from "../../commons/network/dio_abstract";
import { currentPlatform } from "../../platform/platform";

function setting(key: string): string {
  const value = currentPlatform().settings[key];
  if (value === undefined || value === "") throw new Error(`setting "${key}" is missing`);
  return value;
}

export class ReportDio extends DioAbstract {
  // Always over TLS, whatever scheme the account setting names.
  override baseUrl = `https://${new URL(setting("accountApi")).host}/api/returnSchool/`;
}

let instance: ReportDio | undefined;

/** The one report client, made at its first use. */
export function reportDio(): ReportDio {
  instance ??= new ReportDio();
  return instance;
}

/** The app's own host name, sent as "DOMAIN" like the account client does. */
export function appDomain(): string {
  return setting("appDomain");
}
