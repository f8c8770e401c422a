// The system clipboard's plain text. Reading can be refused (no permission, no focus): that
// reads as no text, never as an error.
export interface ClipboardBackend {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

function systemClipboard(): ClipboardBackend | null {
  return typeof navigator !== "undefined" && "clipboard" in navigator ? navigator.clipboard : null;
}

export class Clipboard {
  /** Tests put a clipboard of their own here. */
  static backend: ClipboardBackend | null = systemClipboard();

  static async getData(): Promise<string | null> {
    try {
      return (await Clipboard.backend?.readText()) ?? null;
    } catch {
      return null;
    }
  }

  /** False when the text could not be copied. */
  static async setData(text: string): Promise<boolean> {
    try {
      if (!Clipboard.backend) return false;
      await Clipboard.backend.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
