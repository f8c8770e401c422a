// JSON decoding off the page's thread for long replies. One module worker serves every caller;
// where there is no worker (node tests) the same decoding runs in place.

import type { JsonDecodeReply, JsonDecodeRequest } from "./json_decode_worker";

/** Replies longer than this many characters are decoded on the worker. */
export const backgroundDecodeThreshold = 10240;

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

function failAll(message: string): void {
  for (const pending of waiting.values()) pending.reject(new SyntaxError(message));
  waiting.clear();
}

function sharedWorker(): Worker {
  if (worker) return worker;
  const made = new Worker(new URL("./json_decode_worker.ts", import.meta.url), { type: "module" });
  made.onmessage = (event: MessageEvent<JsonDecodeReply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    if (!pending) return;
    waiting.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new SyntaxError(reply.message));
  };
  made.onerror = () => {
    // A worker that cannot start fails what it holds; the next call makes a new one.
    worker = null;
    made.terminate();
    failAll("the decoding worker failed");
  };
  worker = made;
  return made;
}

/** Whether this environment can run a module worker. */
export function hasBackgroundWorker(): boolean {
  return typeof Worker === "function" && typeof window !== "undefined";
}

/** Decodes a JSON text on the worker; fails with a SyntaxError for a text that is no JSON. */
export function decodeJsonInBackground(text: string): Promise<unknown> {
  if (!hasBackgroundWorker()) return Promise.resolve().then(() => JSON.parse(text) as unknown);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    sharedWorker().postMessage({ id, text } satisfies JsonDecodeRequest);
  });
}
