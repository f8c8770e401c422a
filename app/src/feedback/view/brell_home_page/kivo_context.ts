// What the share-code check needs of the page it runs on: the dialog and the navigator.
import { createElement } from "react";
import { showDialog, useBuildContext, useNavigator } from "../../../toolkit/navigator";
import type { Post } from "../../model/post";
import { KivoDialog } from "../components/kivo_dialog";
import type { KivoContext } from "./brell_notifier";

export function useKivoContext(): KivoContext {
  const context = useBuildContext();
  const navigator = useNavigator();
  return {
    showKivoDialog: (post: Post) =>
      showDialog<boolean>(context, () => createElement(KivoDialog, { post, onConfirm: () => navigator.pop(true) })),
    pushNamed: (name, args) => navigator.pushNamed(name, args),
  };
}
