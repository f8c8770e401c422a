// The notification events the host keeps for the app; tests set the next one.

import type { Bridge } from "./bridge";

export const messageBridge: Bridge = {
  name: "message",
  handlers: {
    getLastEvent: (_args, context) => context.state.takeLastEvent(),
  },
};
