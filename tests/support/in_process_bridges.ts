// The host's real bridges answering the in-process binding's fake host, so
// node and component tests run the same bridge code (downloads through the
// relay included) as the host does.

import { relaySend } from "../../host/relay";
import { HostState } from "../../host/host_state";
import type { FakeHost } from "./in_process";
import type { PlatformBinding } from "../../app/src/platform/platform";
import type { BridgeContext } from "../../host/bridges/bridge";
import { bridges } from "../../host/bridges/index";

export function answerWithHostBridges(fakeHost: FakeHost, platform: PlatformBinding, hostMap: Record<string, string>): HostState {
  const state = new HostState(true);
  const context: BridgeContext = {
    state,
    settings: platform.settings,
    files: platform.files,
    dataDir: fakeHost.filesDir,
    relay: (request, signal) => relaySend(request, signal ? { hostMap, signal } : { hostMap }),
    callApp: (channel, method, args) => fakeHost.callApp(channel, method, args),
  };
  for (const bridge of bridges) {
    for (const [method, handler] of Object.entries(bridge.handlers)) {
      fakeHost.setHandler(`com.orvik.service/${bridge.name}`, method, (args) => handler(args, context));
    }
  }
  return state;
}
