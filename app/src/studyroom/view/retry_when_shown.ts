// A failed start of the study rooms loads again when a view of them is shown: at mount, and each
// time the view comes into sight again (the home tab shown anew keeps its views mounted).
import { useEffect } from "react";
import type { RefObject } from "react";
import type { StudyroomProvider } from "../model/studyroom_provider";

export function useRetryWhenShown(view: RefObject<HTMLElement | null>, provider: StudyroomProvider): void {
  useEffect(() => {
    provider.retryFailedStart();
    const element = view.current;
    if (element === null || typeof IntersectionObserver === "undefined") return;
    let seen = true;
    const observer = new IntersectionObserver((entries) => {
      const visible = entries.some((entry) => entry.isIntersecting);
      if (visible && !seen) provider.retryFailedStart();
      seen = visible;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [view, provider]);
}
