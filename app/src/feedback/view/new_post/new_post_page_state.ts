// What the composer's views share while it is open: the campus and the area chosen on the page.
// Both start afresh at each opening; the pending post itself lives in `NewPostProvider`.
import { createContext, useContext } from "react";
import { ValueNotifier } from "../../../toolkit/change_notifier";

export class NewPostPageState {
  /** 0 both campuses, 1 Ashgrove路, 2 Dunmore园. */
  readonly campus = new ValueNotifier(0);
  /** The id of the chosen area; 0 until the area selector applies its default. */
  readonly area = new ValueNotifier(0);

  chooseCampus(value: number): void {
    this.campus.value = value;
  }

  chooseArea(id: number): void {
    this.area.value = id;
  }
}

export const NewPostPageContext = createContext<NewPostPageState | null>(null);

export function useNewPostPage(): NewPostPageState {
  const state = useContext(NewPostPageContext);
  if (!state) throw new Error("the composer's views sit inside the new post page");
  return state;
}
