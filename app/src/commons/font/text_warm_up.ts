// The first text a page lays out opens the system's font files for its script, families and
// weights, which the first page with text pays for in its first frame. A line laid out out of
// sight, while nothing waits for the main thread, pays it before.
import { TextUtil } from "../util/text_util";

/** Chinese and Latin, in the weights the pages use. */
const sample = "课程表 考试 自习室 Study Room 0123";
const weights = ["400", "500", "700"] as const;

/** Lays out a hidden line of text in the page's fonts and the app's text style, and takes it away again. */
export function warmUpTextLayout(doc: Document = document): void {
  const line = doc.createElement("div");
  line.setAttribute("aria-hidden", "true");
  line.style.cssText = "position: absolute; left: -10000px; top: 0; visibility: hidden; white-space: nowrap; pointer-events: none";
  // The page's own family list, then the one the app's text style names.
  for (const family of ["", TextUtil.base.css.fontFamily ?? ""]) {
    for (const weight of weights) {
      const part = doc.createElement("span");
      part.style.fontFamily = family;
      part.style.fontWeight = weight;
      part.textContent = sample;
      line.append(part);
    }
  }
  doc.body.append(line);
  // Reading its size lays it out now.
  line.getBoundingClientRect();
  line.remove();
}
