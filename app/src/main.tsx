// First: the socket to the host opens while the rest of the page's code is still being set up.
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
