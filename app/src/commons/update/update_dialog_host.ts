// What the update dialogs need of the manager that shows them and of their family, so that
// neither the family nor its views import the manager.

import { createContext, useContext } from "react";
import type { Listenable } from "../../toolkit/change_notifier";
import type { AndroidVersion, IOSVersion } from "./version_data";

export enum UpdateDialog {
  message = "message",
  hotfix = "hotfix",
  install = "install",
  progress = "progress",
  failure = "failure",
}

/** The update manager as its dialogs read it; a change of `progress` notifies. */
export interface UpdateDialogHost extends Listenable {
  readonly remoteVersion: AndroidVersion | IOSVersion;
  readonly progress: number;
  setIdle(): void;
  setDownload(): void;
}

/** What a shown dialog is given: its manager, and the family's show and cancel. */
export interface UpdateDialogScope {
  manager: UpdateDialogHost;
  show: (kind: UpdateDialog) => void;
  cancel: (kind: UpdateDialog) => Promise<void>;
}

export const UpdateDialogScopeContext = createContext<UpdateDialogScope | null>(null);

export function useUpdateDialogScope(): UpdateDialogScope {
  const scope = useContext(UpdateDialogScopeContext);
  if (!scope) throw new Error("an update dialog is shown only by its family");
  return scope;
}
