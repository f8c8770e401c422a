// The phone's clipboard as the app reads it: the plain text another app copied last. The host
// keeps it while it runs; journeys put a copy there through the test-control interface.

import type { Bridge } from "./bridge";

export const clipboardBridge: Bridge = {
  name: "clipboard",
  handlers: {
    getText: (_args, context) => context.state.clipboard,
  },
};
