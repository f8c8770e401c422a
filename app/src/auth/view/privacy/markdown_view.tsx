import type { CSSProperties, ReactNode } from "react";

// A small Markdown view for the app's own legal texts: headings, paragraphs,
// bullet lists and **bold**. Soft line breaks inside a paragraph join its lines;
// raw HTML is never interpreted (everything is text).

type Block =
  | { kind: "heading"; level: number; text: string }
  | { kind: "paragraph"; text: string }
  | { kind: "list"; items: string[] };

export function parseMarkdown(source: string): Block[] {
  const blocks: Block[] = [];
  let paragraph: string[] = [];
  let list: string[] | null = null;
  const flush = (): void => {
    if (paragraph.length > 0) blocks.push({ kind: "paragraph", text: paragraph.join(" ") });
    paragraph = [];
    if (list) blocks.push({ kind: "list", items: list });
    list = null;
  };
  for (const raw of source.split(/\r?\n/)) {
    const line = raw.trim();
    const heading = /^(#{1,6})\s+(.*)$/.exec(line);
    const item = /^[-*+]\s+(.*)$/.exec(line);
    if (line === "") {
      flush();
    } else if (heading) {
      flush();
      blocks.push({ kind: "heading", level: heading[1]?.length ?? 1, text: heading[2] ?? "" });
    } else if (item) {
      if (paragraph.length > 0) flush();
      list ??= [];
      list.push(item[1] ?? "");
    } else if (list) {
      // A continuation line of the last item.
      list[list.length - 1] = `${list[list.length - 1] ?? ""} ${line}`;
    } else {
      paragraph.push(line);
    }
  }
  flush();
  return blocks;
}

/** Splits **bold** runs out of a line. */
export function inlineSpans(text: string): { text: string; bold: boolean }[] {
  const spans: { text: string; bold: boolean }[] = [];
  const pattern = /\*\*(.+?)\*\*/g;
  let last = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (match.index > last) spans.push({ text: text.slice(last, match.index), bold: false });
    spans.push({ text: match[1] ?? "", bold: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), bold: false });
  return spans;
}

function Inline(props: { text: string }): ReactNode {
  return inlineSpans(props.text).map((span, i) =>
    span.bold ? <strong key={i}>{span.text}</strong> : <span key={i}>{span.text}</span>,
  );
}

const headingSize: Record<number, number> = { 1: 1.5, 2: 1.2, 3: 1.1 };

export function MarkdownView(props: { data: string; padding: number; style?: CSSProperties }): ReactNode {
  return (
    <div
      className="cvn-markdown"
      style={{ padding: props.padding, overflowY: "auto", userSelect: "text", ...props.style }}
    >
      {parseMarkdown(props.data).map((block, i) => {
        if (block.kind === "heading") {
          const Tag = `h${Math.min(block.level, 6)}` as "h1";
          return (
            <Tag key={i} style={{ fontSize: `${headingSize[block.level] ?? 1}em`, margin: "0.6em 0 0.4em" }}>
              <Inline text={block.text} />
            </Tag>
          );
        }
        if (block.kind === "list") {
          return (
            <ul key={i} style={{ margin: "0.4em 0", paddingLeft: "1.4em" }}>
              {block.items.map((item, j) => (
                <li key={j} style={{ margin: "0.2em 0" }}>
                  <Inline text={item} />
                </li>
              ))}
            </ul>
          );
        }
        return (
          <p key={i} style={{ margin: "0.4em 0", lineHeight: 1.6 }}>
            <Inline text={block.text} />
          </p>
        );
      })}
    </div>
  );
}
