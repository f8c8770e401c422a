// Writes preferences and app files without end, several at once, and reports
// each finished round on stdout until it is killed. Used to check what a
// killed host leaves behind.

import { join } from "node:path";
import { createAppFiles } from "../files";
import { PreferenceFileStore } from "../preference_store";

const dir = process.argv[2];
if (!dir) throw new Error("usage: data_writer DIR");
const store = await PreferenceFileStore.open(join(dir, "preferences"));
const files = await createAppFiles(join(dir, "files"));
const picture = new Uint8Array(512 * 1024).fill(7);
for (let i = 0; ; i++) {
  await Promise.all([
    store.set(`plain${i}`, i, false),
    store.set("session", `s3cr3t-${i}`, true),
    files.write({ root: "download", folder: "other", name: `file${i % 3}.bin` }, picture),
    files.write({ root: "temporary", name: "upload.jpg" }, picture),
  ]);
  process.stdout.write(`${i}\n`);
}
