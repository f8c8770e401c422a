// `npm run build`: builds the page and prints the gzip size of index.html's initial JavaScript.
import { buildApp, initialJsGzipBytes } from "./build_app";

const goalKb = 150;
await buildApp();
const { bytes, files } = await initialJsGzipBytes();
const kb = bytes / 1024;
console.log(`initial JS of index.html (gzip): ${kb.toFixed(1)} KB in ${files.length} file(s); goal < ${goalKb} KB${kb < goalKb ? "" : " — OVER THE GOAL"}`);
