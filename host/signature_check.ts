// Checks a downloaded package or archive against its Ed25519 signature before
// anything would install or load it. The public key is a setting
// ("updatePublicKey", the raw 32 bytes in base64); without one nothing passes.

import { createPublicKey, verify } from "node:crypto";
import { PlatformException } from "../app/src/platform/method_channel";
import type { AppFiles } from "../app/src/platform/platform";
import { PrivateChannel } from "../app/src/platform/protocol";
import type { AppFilePath, AppSettings } from "../app/src/platform/protocol";
import { decodeFilePath } from "../app/src/platform/wire_codec";
import { asObject } from "../app/src/toolkit/json_reader";
import type { HostBus } from "./bus";

// DER prefix that wraps a raw Ed25519 key as a SubjectPublicKeyInfo.
const spkiPrefix = Buffer.from("302a300506032b6570032100", "hex");

export function signatureMatches(data: Uint8Array, signature: string, publicKey: string): boolean {
  const raw = Buffer.from(publicKey, "base64");
  const sig = Buffer.from(signature, "base64");
  if (raw.length !== 32 || sig.length !== 64) return false;
  try {
    const key = createPublicKey({ key: Buffer.concat([spkiPrefix, raw]), format: "der", type: "spki" });
    return verify(null, data, key, sig);
  } catch {
    return false;
  }
}

export async function verifyFile(files: AppFiles, settings: AppSettings, path: AppFilePath, signature: string): Promise<boolean> {
  const data = await files.read(path);
  if (data === null || data.length === 0) return false;
  return signatureMatches(data, signature, settings.updatePublicKey ?? "");
}

export function registerSignatureCheck(bus: HostBus, files: AppFiles, settings: AppSettings): void {
  bus.registerChannel(PrivateChannel.signature, async (method, rawArgs) => {
    if (method !== "verify") throw new PlatformException("unimplemented", `no method ${method} on ${PrivateChannel.signature}`);
    const args = asObject(rawArgs);
    if (typeof args.signature !== "string") throw new PlatformException("bad_request", "signature must be text");
    return verifyFile(files, settings, decodeFilePath(args.path), args.signature);
  });
}
