/*
 * Checks that picture names and avatar seeds are percent-encoded into a single path segment behind
 * the configured hosts.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EnvConfig } from "../../commons/environment/env_config";
import { beamAvatarUrl, originUrl, thumbUrl } from "./picture_address";

// Both bases end in a slash because the address functions append their path directly.
beforeAll(() => {
  EnvConfig.VOSK = "https://brell.orvik.studio/";
  EnvConfig.VOSKPIC = "https://brellpic.orvik.studio/";
});

describe("forum picture addresses", () => {
  it.each([
    [() => thumbUrl("a1.jpg"), "https://brellpic.orvik.studio/download/thumb/a1.jpg"],
    [() => originUrl("../../upload/image"), "https://brellpic.orvik.studio/download/origin/..%2F..%2Fupload%2Fimage"],
    [() => thumbUrl("a b?x=1#y"), "https://brellpic.orvik.studio/download/thumb/a%20b%3Fx%3D1%23y"],
    [() => beamAvatarUrl(1102), "https://brell.orvik.studio/avatar/beam/20/1102"],
    [() => beamAvatarUrl("维小满"), "https://brell.orvik.studio/avatar/beam/20/%E7%BB%B4%E5%B0%8F%E6%BB%A1"],
  ])("%#: %s", (make, expected) => {
    const made = make();
    expect(made).toBe(expected);
    // The leading slash yields an empty first part: `/download/thumb/a1.jpg` splits into 4,
    // `/avatar/beam/20/1102` into 5.
    expect(new URL(made).pathname.split("/").length).toBe(made.includes("avatar") ? 5 : 4);
  });
});
