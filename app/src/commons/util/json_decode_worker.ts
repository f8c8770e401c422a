// Runs in a module worker: decodes one JSON text per message, so long replies never block the page.

export interface JsonDecodeRequest {
  id: number;
  text: string;
}

export type JsonDecodeReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<JsonDecodeRequest>) => void) | null;
  postMessage(message: JsonDecodeReply): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, text } = event.data;
  try {
    scope.postMessage({ id, ok: true, value: JSON.parse(text) as unknown });
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
