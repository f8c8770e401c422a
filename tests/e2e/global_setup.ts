// Builds the app once before the journeys start, so journeys running side by side never build
// into the same folder at once.
import { ensureBuilt } from "./harness";

export default async function setup(): Promise<void> {
  await ensureBuilt();
}
