// The app's pictures and icons by the paths the pages name ("assets/...").
const files = import.meta.glob<string>("../../../assets/**/*", { eager: true, query: "?url", import: "default" });

const byPath = new Map<string, string>(Object.entries(files).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ""), url]));

/** The URL of a bundled asset, or null when there is none under that path. */
export function assetUrl(path: string): string | null {
  return byPath.get(path) ?? null;
}
