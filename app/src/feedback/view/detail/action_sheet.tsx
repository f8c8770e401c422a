// A bottom sheet of actions with a cancel button below them.
import type { ReactNode } from "react";
import { useBuildContext } from "../../../toolkit/navigator";

/**
 * The text doubles as the React key, so it has to be unique within one sheet.
 */
export interface SheetAction {
  text: string;
  onPressed: () => void;
}

/**
 * Tapping an action runs its onPressed and nothing more, so an action that should close the sheet
 * has to pop it itself. Only the cancel button pops here.
 */
export function ActionSheet(props: { actions: readonly SheetAction[] }): ReactNode {
  const context = useBuildContext();
  return (
    <div className="cvn-action-sheet" role="menu" data-testid="action-sheet">
      <div className="cvn-action-sheet-group">
        {props.actions.map((action) => (
          <button key={action.text} type="button" role="menuitem" onClick={action.onPressed}>
            {action.text}
          </button>
        ))}
      </div>
      <div className="cvn-action-sheet-group">
        <button type="button" onClick={() => context.navigator.pop()}>
          取消
        </button>
      </div>
    </div>
  );
}
