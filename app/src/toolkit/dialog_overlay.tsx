import type { ReactNode } from "react";
import { OverlayLayer } from "./overlay";
import type { OverlayEntry, OverlayState } from "./overlay";
import type { NavigatorObserver, NavigatorState, Route } from "./navigator";

export interface OverlayDialogOptions<R> {
  /** Built with the function that closes this dialog with a result. */
  builder: (close: (result?: R) => void) => ReactNode;
  tag?: string;
  /** A tap on the mask closes the dialog. */
  clickMaskDismiss?: boolean;
  /** The back key closes the dialog. */
  backDismiss?: boolean;
  maskColor?: string;
  alignment?: "center" | "bottom";
  /** The dialog belongs to the app, not to the page below it: it stays when that page leaves the stack. */
  appWide?: boolean;
}

interface OpenDialog {
  readonly tag: string | null;
  readonly entry: OverlayEntry;
  /** The page shown when the dialog opened; the dialog goes with it. */
  readonly route: Route | null;
  readonly backDismiss: boolean;
  close(result?: unknown): void;
}

/**
 * Dialogs drawn in the navigator's overlay, above every page, found again by
 * tag. Each completes with the result it is closed with (undefined when it is
 * closed without one).
 */
export class DialogOverlay {
  private static navigator: NavigatorState | null = null;
  private static open: OpenDialog[] = [];
  private static releaseBack: (() => void) | null = null;

  /** Binds the overlay to the app's navigator; the back key closes the top dialog. */
  static init(navigator: NavigatorState): void {
    if (DialogOverlay.navigator === navigator) return;
    DialogOverlay.releaseBack?.();
    DialogOverlay.navigator = navigator;
    DialogOverlay.releaseBack = navigator.addBackInterceptor(() => {
      const top = DialogOverlay.open[DialogOverlay.open.length - 1];
      if (!top?.backDismiss) return false;
      top.close();
      return true;
    });
  }

  /** Closes every dialog and forgets the navigator (tests). */
  static reset(): void {
    for (const dialog of [...DialogOverlay.open]) dialog.close();
    DialogOverlay.releaseBack?.();
    DialogOverlay.releaseBack = null;
    DialogOverlay.navigator = null;
  }

  static show<R = unknown>(options: OverlayDialogOptions<R>): Promise<R | undefined> {
    const navigator = DialogOverlay.navigator;
    if (!navigator) return Promise.reject(new Error("dialog overlay is not bound to a navigator"));
    const tag = options.tag ?? null;
    if (tag !== null) DialogOverlay.dismiss({ tag });
    const overlay: OverlayState = navigator.overlay;
    return new Promise<R | undefined>((resolve) => {
      let closed = false;
      const close = (result?: R): void => {
        if (closed) return;
        closed = true;
        DialogOverlay.open = DialogOverlay.open.filter((d) => d !== dialog);
        overlay.remove(entry);
        resolve(result);
      };
      const maskDismiss = options.clickMaskDismiss ?? true;
      const entry = overlay.insert(OverlayLayer.dialog, () => (
        <div
          className="cvn-dialog-mask"
          data-testid="dialog-mask"
          data-tag={tag ?? ""}
          style={{
            position: "absolute",
            inset: 0,
            background: options.maskColor ?? "rgba(0, 0, 0, 0.35)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: options.alignment === "bottom" ? "flex-end" : "center",
          }}
          onClick={(event) => {
            if (maskDismiss && event.target === event.currentTarget) close();
          }}
        >
          {options.builder(close)}
        </div>
      ));
      const dialog: OpenDialog = {
        tag,
        entry,
        route: options.appWide ? null : navigator.top,
        backDismiss: options.backDismiss ?? true,
        close: (result) => close(result as R | undefined),
      };
      DialogOverlay.open = [...DialogOverlay.open, dialog];
    });
  }

  /** Closes the dialog with `tag`, or the top one without a tag given; false when none was open. */
  static dismiss(options: { tag?: string; result?: unknown } = {}): boolean {
    const candidates = options.tag === undefined ? DialogOverlay.open : DialogOverlay.open.filter((d) => d.tag === options.tag);
    const dialog = candidates[candidates.length - 1];
    if (!dialog) return false;
    dialog.close(options.result);
    return true;
  }

  static checkExist(tag: string): boolean {
    return DialogOverlay.open.some((d) => d.tag === tag);
  }

  static get count(): number {
    return DialogOverlay.open.length;
  }

  /** Closes the dialogs of a page that left the stack. */
  static readonly observer: NavigatorObserver = {
    didPop: (route) => DialogOverlay.closeFor(route),
    didRemove: (route) => DialogOverlay.closeFor(route),
    didReplace: (_newRoute, oldRoute) => {
      if (oldRoute) DialogOverlay.closeFor(oldRoute);
    },
  };

  private static closeFor(route: Route): void {
    for (const dialog of DialogOverlay.open.filter((d) => d.route === route)) dialog.close();
  }
}
