// A navigator with the dialog overlay bound to it, for the tests of views
// that put up tagged dialogs.

import { render } from "@testing-library/react";
import { DialogOverlay } from "../../toolkit/dialog_overlay";
import { Navigator, NavigatorKey } from "../../toolkit/navigator";
import type { NavigatorState } from "../../toolkit/navigator";
import { ProviderScope } from "../../toolkit/provider";
import type { Registration } from "../../toolkit/provider";

export function mountDialogFrame(providers: readonly Registration[] = []): NavigatorState {
  const key = new NavigatorKey();
  render(
    <ProviderScope providers={providers}>
      <Navigator navigatorKey={key} home={() => <p>home</p>} onGenerateRoute={() => null} />
    </ProviderScope>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error("navigator not mounted");
  DialogOverlay.reset();
  DialogOverlay.init(navigator);
  return navigator;
}
