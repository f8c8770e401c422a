// Addresses of the forum's pictures. Names come from the server and are put into the address
// as one path segment each, so a name cannot reach another path of the picture host.
import { EnvConfig } from "../../commons/environment/env_config";

export function thumbUrl(name: string): string {
  return `${EnvConfig.VOSKPIC}download/thumb/${encodeURIComponent(name)}`;
}

export function originUrl(name: string): string {
  return `${EnvConfig.VOSKPIC}download/origin/${encodeURIComponent(name)}`;
}

/** The generated avatar of a forum user (or any seed text). */
export function beamAvatarUrl(seed: string | number): string {
  return `${EnvConfig.VOSK}avatar/beam/20/${encodeURIComponent(String(seed))}`;
}
