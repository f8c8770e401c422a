// A build step: the page loads the early socket's entry as a script of its own, first in its head
// and async, so it runs as soon as it arrives rather than after the app's code has loaded.
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

/** The tag that loads the entry chunk named `entryName`, for `page` only. */
export function earlyScriptTags(entryName: string, page: string, path: string, bundle: Rollup.OutputBundle | undefined): HtmlTagDescriptor[] {
  if (path !== page) return [];
  const chunk = Object.values(bundle ?? {}).find((item) => item.type === "chunk" && item.isEntry && item.name === entryName);
  if (chunk === undefined) throw new Error(`no entry chunk named ${entryName}`);
  return [{ tag: "script", attrs: { type: "module", async: true, crossorigin: true, src: `./${chunk.fileName}` }, injectTo: "head-prepend" }];
}

export function earlyScript(entryName: string, page = "/index.html"): Plugin {
  return {
    name: "early-script",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (_html, context) => earlyScriptTags(entryName, page, context.path, context.bundle),
    },
  };
}
