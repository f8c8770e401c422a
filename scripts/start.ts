// `npm start`: builds the page, starts the stand-ins and the host on loopback, prints where to go.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { startStandins } from "../standin/server";
import type { StartedStandins } from "../standin/server";
import { standinConfig } from "../standin/service";
import { startHost } from "../host/server";
import { buildApp, distDir, repoRoot } from "./build_app";
import { loadLaunchSettings } from "./launch_settings";
import { demoLines, universityLines } from "./demo_text";
import { demoAccounts } from "../standin/data/demo_accounts";
import universitySeed from "../standin/data/university.json";

const dataRoot = join(repoRoot, ".data");
await mkdir(join(dataRoot, "host"), { recursive: true });

console.log("building the app…");
await buildApp();

// CORVANE_STANDINS=off: no stand-ins and an empty host map, so every request goes to the hosts the settings name.
const standins: StartedStandins | null =
  process.env.CORVANE_STANDINS === "off" ? null : await startStandins({ dataDir: join(dataRoot, "standin") });
const settings = loadLaunchSettings(repoRoot, process.env, standinConfig);
/**
 * Unset means 0. Text such as "80a" becomes NaN, which the integer check below refuses, as it does
 * 80.5.
 */
const port = Number(process.env.CORVANE_PORT ?? "0");
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("CORVANE_PORT must be a port number");
const host = await startHost({
  distDir,
  dataDir: join(dataRoot, "host"),
  settings,
  hostMap: standins?.hostMap ?? {},
  port,
});

console.log("");
console.log(`Corvane is running. Open: ${host.url}`);
// The token sits after the "#", a part of the URL that browsers keep out of the request itself.
console.log(`Seam check page: ${host.origin}/smoke.html#token=${host.token}`);
if (standins !== null) {
  console.log("Demo account (studio):");
  // demoAccounts is spread last, so its values win where both objects have the same key.
  for (const line of demoLines({ ...standins.config.demo, ...demoAccounts })) console.log(line);
  const university = universityLines(universitySeed);
  if (university.length > 0) {
    console.log("University account (for binding):");
    for (const line of university) console.log(line);
  }
  console.log("Stand-in services:");
  for (const [name, address] of Object.entries(standins.hostMap)) console.log(`  ${name} -> ${address}`);
} else {
  console.log("No stand-in services: requests go to the hosts named in the settings.");
}
console.log("Press Ctrl-C to stop.");

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([host.close(), standins?.close()]).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
