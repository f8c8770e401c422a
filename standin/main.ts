// Runs the stand-in services alone and prints where each host name is served.
import { startStandins } from "./server";

const started = await startStandins();
for (const [host, address] of Object.entries(started.hostMap)) {
  process.stdout.write(`${host} -> http://${address}\n`);
}
const stop = (): void => {
  void started.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
