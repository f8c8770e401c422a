// The app's pictures and icons by the paths the pages name ("assets/...").
// Raster pictures stay files of their own, so they never weigh on the first download.
const pictures = import.meta.glob<string>("../../../assets/images/**/*", { eager: true, query: "?url&no-inline", import: "default" });
const others = import.meta.glob<string>(["../../../assets/**/*", "!../../../assets/images/**/*"], { eager: true, query: "?url", import: "default" });

const byPath = new Map<string, string>(
  Object.entries({ ...others, ...pictures }).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ""), url]),
);

/** The URL of a bundled asset, or null when there is none under that path. */
export function assetUrl(path: string): string | null {
  return byPath.get(path) ?? null;
}
