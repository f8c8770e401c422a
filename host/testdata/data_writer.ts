// Writes preferences and app files, several at once, round after round; after
// the given number of rounds it kills itself while the next round's writes are
// on disk half done. Used to check what a killed host leaves behind.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import { createAppFiles, writingFolder } from "../files";
import { PreferenceFileStore } from "../preference_store";

const [dir, roundsText] = process.argv.slice(2);
if (!dir || !roundsText) throw new Error("usage: data_writer DIR ROUNDS");
const rounds = Number(roundsText);
const store = await PreferenceFileStore.open(join(dir, "preferences"));
const files = await createAppFiles(join(dir, "files"));
const picture = new Uint8Array(512 * 1024).fill(7);

const midWrite = (): boolean =>
  readdirSync(join(dir, "preferences")).some((n) => n.startsWith("secure_store.json.") && n.endsWith(".tmp")) &&
  readdirSync(join(dir, "files", writingFolder)).length > 0;

function killWhenMidWrite(): void {
  if (midWrite()) process.kill(process.pid, "SIGKILL");
  else setImmediate(killWhenMidWrite);
}

for (let i = 0; ; i++) {
  const round = Promise.all([
    store.set(`plain${i}`, i, false),
    store.set("session", `s3cr3t-${i}`, true),
    files.write({ root: "download", folder: "other", name: `file${i % 3}.bin` }, picture),
    files.write({ root: "temporary", name: "upload.jpg" }, picture),
  ]);
  if (i === rounds) killWhenMidWrite();
  await round;
  process.stdout.write(`${i}\n`);
}
