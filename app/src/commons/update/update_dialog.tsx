// The five update dialogs, shown as one family: at most one is open at a
// time, none closes by the back key or a tap outside.

import { lazy, Suspense } from "react";
import type { ReactNode } from "react";
import { DialogOverlay } from "../../toolkit/dialog_overlay";
import { reportUncaught } from "../../toolkit/zone";
import { UpdateDialog, UpdateDialogScopeContext } from "./update_dialog_host";
import type { UpdateDialogHost } from "./update_dialog_host";

const UpdateDialogView = lazy(() => import("./update_dialog_views").then((views) => ({ default: views.UpdateDialogView })));

const tags: Record<UpdateDialog, string> = {
  [UpdateDialog.message]: "messageDialog",
  [UpdateDialog.hotfix]: "hotfixDialog",
  [UpdateDialog.install]: "installDialog",
  [UpdateDialog.progress]: "progressDialog",
  [UpdateDialog.failure]: "failure",
};

/** The kinds this family has put up and not yet closed, in the order shown. */
const _show = new Set<UpdateDialog>();

export const UpdateDialogExt = {
  tag: (kind: UpdateDialog): string => tags[kind],

  /** The kind's dialog for the manager that shows it; its views load with the first dialog shown, not with the app. */
  dialog(kind: UpdateDialog, manager: UpdateDialogHost): ReactNode {
    const scope = { manager, show: (next: UpdateDialog) => UpdateDialogExt.show(next, manager), cancel: (next: UpdateDialog) => UpdateDialogExt.cancel(next) };
    return (
      <UpdateDialogScopeContext.Provider value={scope}>
        <Suspense fallback={null}>
          <UpdateDialogView kind={kind} />
        </Suspense>
      </UpdateDialogScopeContext.Provider>
    );
  },

  /** Puts the kind up (an open one of the same kind stays) and closes every other of the family. */
  show(kind: UpdateDialog, manager: UpdateDialogHost): void {
    const alreadyOpen = _show.has(kind) && DialogOverlay.checkExist(tags[kind]);
    if (!alreadyOpen) {
      DialogOverlay.show({
        tag: tags[kind],
        backDismiss: false,
        clickMaskDismiss: false,
        appWide: true,
        builder: () => UpdateDialogExt.dialog(kind, manager),
      }).catch((error: unknown) => {
        _show.delete(kind);
        reportUncaught(error);
      });
    }
    for (const open of [..._show]) if (open !== kind) void UpdateDialogExt.cancel(open);
    _show.clear();
    _show.add(kind);
  },

  cancel(kind: UpdateDialog): Promise<void> {
    if (_show.has(kind)) {
      DialogOverlay.dismiss({ tag: tags[kind] });
      _show.delete(kind);
    }
    return Promise.resolve();
  },

  cancelAll(): void {
    for (const kind of [..._show]) void UpdateDialogExt.cancel(kind);
    _show.clear();
  },

  isShowing: (kind: UpdateDialog): boolean => _show.has(kind),
};

