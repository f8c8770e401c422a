// Writes preferences without end and reports each durable one on stdout,
// until it is killed. Used to check that a killed host loses nothing.

import { PreferenceFileStore } from "../preference_store";

const dir = process.argv[2];
if (!dir) throw new Error("usage: preference_writer DIR");
const store = await PreferenceFileStore.open(dir);
for (let i = 0; ; i++) {
  // Several writes in flight at once, as the app writes behind.
  await Promise.all([
    store.set(`plain${i}`, i, false),
    store.set(`list${i}`, [String(i), "x".repeat(i % 50)], false),
    store.set(`secret${i}`, `s3cr3t-${i}`, true),
  ]);
  process.stdout.write(`${i}\n`);
}
