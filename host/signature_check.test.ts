import { createPrivateKey, sign } from "node:crypto";
import { describe, expect, it } from "vitest";
import settings from "../config/settings.json";
import { standinConfig } from "../standin/service";
import { signatureMatches } from "./signature_check";

const data = Buffer.from("CORVANE package bytes");
const key = createPrivateKey({ key: Buffer.from(standinConfig.updateSigningKey, "base64"), format: "der", type: "pkcs8" });
const good = sign(null, data, key).toString("base64");

describe("signatureMatches", () => {
  // A malformed signature falls at the length check; the foreign 32-byte key gets past it and must
  // be turned down later.
  it.each([
    ["the file the key signed", data, good, settings.updatePublicKey, true],
    ["a file changed after signing", Buffer.concat([data, Buffer.from("!")]), good, settings.updatePublicKey, false],
    ["a file cut short", data.subarray(0, 10), good, settings.updatePublicKey, false],
    ["no signature", data, "", settings.updatePublicKey, false],
    ["a signature that is no base64 of 64 bytes", data, "not-a-signature", settings.updatePublicKey, false],
    ["no public key", data, good, "", false],
    ["another public key", data, good, Buffer.alloc(32, 7).toString("base64"), false],
  ])("%s: %s", (_what, bytes, signature, publicKey, ok) => {
    expect(signatureMatches(bytes, signature, publicKey)).toBe(ok);
  });
});
