import type { ReactNode } from "react";
import { OverlayLayer } from "./overlay";
import type { OverlayEntry, OverlayState } from "./overlay";

/** A shown toast fades in, stays, fades out and is removed; then the next one shows. */
export const toastTiming = {
  fadeInMs: 350,
  fadeOutAtMs: 2000,
  fadeOutMs: 350,
  removeAtMs: 2360,
} as const;

/** Distances from the screen edges of the band a toast is centred in. */
export interface ToastPlacement {
  left: number;
  right: number;
  top?: number;
  bottom?: number;
}

export type PlacementOf = (screen: { width: number; height: number }) => ToastPlacement;

interface Toast {
  content: ReactNode;
  placement: PlacementOf;
}

interface Shown {
  toast: Toast;
  entry: OverlayEntry;
  leaving: boolean;
}

/** One toast at a time on an overlay; the others wait in call order. */
export class ToastQueue {
  private overlay: OverlayState | null = null;
  private waiting: Toast[] = [];
  private shown: Shown | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];

  bind(overlay: OverlayState): void {
    this.overlay = overlay;
  }

  get isBound(): boolean {
    return this.overlay !== null;
  }

  get pending(): number {
    return this.waiting.length;
  }

  get isShowing(): boolean {
    return this.shown !== null;
  }

  /** Queues a toast; false (nothing shown) while no overlay is bound. */
  enqueue(content: ReactNode, placement: PlacementOf): boolean {
    if (!this.overlay) return false;
    this.waiting.push({ content, placement });
    if (!this.shown) this.showNext();
    return true;
  }

  /** Drops every toast and the binding (tests, a new root). */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    if (this.shown) this.overlay?.remove(this.shown.entry);
    this.shown = null;
    this.waiting = [];
    this.overlay = null;
  }

  private showNext(): void {
    const overlay = this.overlay;
    const toast = this.waiting.shift();
    if (!overlay || !toast) {
      this.shown = null;
      return;
    }
    const shown: Shown = {
      toast,
      leaving: false,
      entry: overlay.insert(OverlayLayer.toast, () => renderToast(shown)),
    };
    this.shown = shown;
    this.timers = [
      setTimeout(() => {
        shown.leaving = true;
        overlay.markNeedsBuild();
      }, toastTiming.fadeOutAtMs),
      setTimeout(() => {
        overlay.remove(shown.entry);
        this.shown = null;
        this.timers = [];
        this.showNext();
      }, toastTiming.removeAtMs),
    ];
  }
}

function renderToast(shown: Shown): ReactNode {
  const place = shown.toast.placement({ width: window.innerWidth, height: window.innerHeight });
  const fade = shown.leaving ? `cvn-fade-out ${toastTiming.fadeOutMs}ms ease-in forwards` : `cvn-fade-in ${toastTiming.fadeInMs}ms ease-in forwards`;
  return (
    <div
      className="cvn-toast"
      role="status"
      data-leaving={shown.leaving || undefined}
      style={{
        position: "absolute",
        left: place.left,
        right: place.right,
        top: place.top,
        bottom: place.bottom,
        display: "flex",
        justifyContent: "center",
        alignItems: place.top !== undefined && place.bottom !== undefined ? "center" : "flex-end",
        pointerEvents: "none",
        animation: fade,
      }}
    >
      {shown.toast.content}
    </div>
  );
}
