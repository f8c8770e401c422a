// Tokens go only into addresses of the studio's own services, and never over
// plain HTTP: a banner that points elsewhere gets its placeholders emptied.

import { isStudioOrigin } from "../../../commons/webview/web_view_address";

export function mayCarryToken(address: string): boolean {
  try {
    return isStudioOrigin(new URL(address).origin);
  } catch {
    return false;
  }
}

export function settingAddress(value: string | undefined, key: string): string {
  if (value === undefined || value === "") throw new Error(`setting "${key}" is missing`);
  return value.endsWith("/") ? value.slice(0, -1) : value;
}
