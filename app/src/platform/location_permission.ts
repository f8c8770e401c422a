// The platform's location permission and location service queries, answered
// by the native host. Unknown answers come back as "unknown", never thrown:
// the report form treats every answer it does not name as a refusal.

import { MethodChannel } from "./method_channel";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "unknown";
export type ServiceStatus = "enabled" | "disabled" | "notApplicable" | "unknown";

const permissionStatuses: readonly PermissionStatus[] = ["granted", "denied", "permanentlyDenied", "restricted", "limited"];
const serviceStatuses: readonly ServiceStatus[] = ["enabled", "disabled", "notApplicable"];

const _permissionChannel = new MethodChannel("com.orvik.service/place_permission");

function permissionOf(answer: unknown): PermissionStatus {
  return permissionStatuses.find((status) => status === answer) ?? "unknown";
}

export class LocationPermission {
  static async status(): Promise<PermissionStatus> {
    return permissionOf(await _permissionChannel.invokeMethod("status"));
  }

  /** Asks the user; the answer is the status afterwards. */
  static async request(): Promise<PermissionStatus> {
    return permissionOf(await _permissionChannel.invokeMethod("request"));
  }

  /** Whether the phone's location service is on. */
  static async serviceStatus(): Promise<ServiceStatus> {
    const answer = await _permissionChannel.invokeMethod("serviceStatus");
    return serviceStatuses.find((status) => status === answer) ?? "unknown";
  }
}
