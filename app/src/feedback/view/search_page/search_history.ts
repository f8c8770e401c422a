// The forum's search history under its raw preference key: oldest first, each text once.
import { CommonPreferences } from "../../../commons/preferences/common_preferences";

export const searchHistoryKey = "feedback_search_history";

/** The list with `text` moved to (or added at) the newest end. */
export function withSearched(history: readonly string[], text: string): string[] {
  return [...history.filter((entry) => entry !== text), text];
}

/** The stored history; a value of another shape or with repeats is read as its well-formed part. */
export function readSearchHistory(): string[] | undefined {
  const stored = CommonPreferences.sharedPref.get(searchHistoryKey);
  if (stored === undefined) return undefined;
  if (!Array.isArray(stored)) return [];
  const seen = new Set<string>();
  for (const entry of stored) if (typeof entry === "string" && entry.trim() !== "") seen.add(entry);
  return [...seen];
}

export function storeSearchHistory(history: readonly string[]): void {
  void CommonPreferences.sharedPref.setStringList(searchHistoryKey, history);
}
