// The build loads the early socket's script on its own, ahead of this one; imported here too, so the
// socket opens (once) where that script is not loaded, as under the dev server.
import "./platform/early_host_socket";
import { startApp } from "./app_start";
import { Logger } from "./commons/util/logger";
import { connectHostPlatform } from "./platform/host_binding";
import { runZoned } from "./toolkit/zone";
import "./toolkit/toolkit.css";
// The launch screen in the page's HTML takes its look from here.
import "./start_pages.css";

async function startUp(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  await startApp({ container, connect: () => connectHostPlatform() });
}

runZoned(startUp, {
  onError: (error, stack) => Logger.reportError(error, stack),
  onPrint: (line) => Logger.reportPrint(null, null, line),
});
