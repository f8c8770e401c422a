// Where the app frames a web address: on the host's web-view origin, which
// fetches the page and adds the script channels' shim; straight to the address
// where the platform has no such origin (tests).

import { currentPlatform } from "../../platform/platform";

function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function framedUrl(target: string): string {
  const viewOrigin = currentPlatform().settings.webViewOrigin;
  if (!viewOrigin) return target;
  const url = new URL(target);
  return `${viewOrigin}/w/${base64Url(url.origin)}${url.pathname}${url.search}${url.hash}`;
}

/** Studio hosts: the origins the settings name, except the university's. The script channels answer only them. */
export function isStudioOrigin(origin: string): boolean {
  const settings = currentPlatform().settings;
  const university = settings.universityDomain ?? "";
  let host: string;
  try {
    const url = new URL(origin);
    if (url.protocol !== "https:") return false;
    host = url.hostname;
  } catch {
    return false;
  }
  if (university !== "" && (host === university || host.endsWith(`.${university}`))) return false;
  return Object.values(settings).some((value) => {
    try {
      return new URL(value).origin === origin;
    } catch {
      return false;
    }
  });
}
