import { Suspense, lazy } from "react";
import type { CSSProperties, ReactNode } from "react";
import type { Components } from "react-markdown";

// The app's one Markdown renderer, for its own legal texts and the server's mails. Raw HTML
// is dropped, never interpreted; links do not navigate the page: with `onLink` they call it,
// without it they stay plain text. The library loads with the first text it renders.

const Markdown = lazy(() => import("react-markdown"));

const headingSize: Record<string, string> = { h1: "1.5em", h2: "1.2em", h3: "1.1em" };

function components(onLink?: (href: string) => void): Components {
  const heading = (tag: "h1" | "h2" | "h3" | "h4" | "h5" | "h6") =>
    function Heading(props: { children?: ReactNode }): ReactNode {
      const Tag = tag;
      return <Tag style={{ fontSize: headingSize[tag] ?? "1em", margin: "0.6em 0 0.4em" }}>{props.children}</Tag>;
    };
  return {
    h1: heading("h1"),
    h2: heading("h2"),
    h3: heading("h3"),
    h4: heading("h4"),
    h5: heading("h5"),
    h6: heading("h6"),
    p: (props) => <p style={{ margin: "0.4em 0", lineHeight: 1.6 }}>{props.children}</p>,
    ul: (props) => <ul style={{ margin: "0.4em 0", paddingLeft: "1.4em" }}>{props.children}</ul>,
    ol: (props) => <ol style={{ margin: "0.4em 0", paddingLeft: "1.4em" }}>{props.children}</ol>,
    li: (props) => <li style={{ margin: "0.2em 0" }}>{props.children}</li>,
    img: (props) => <span>{props.alt ?? ""}</span>,
    a: (props) => {
      const href = props.href ?? "";
      if (!onLink || href === "") return <span>{props.children}</span>;
      return (
        <span role="link" style={{ color: "#2D4E9A", cursor: "pointer", textDecoration: "underline" }} onClick={() => onLink(href)}>
          {props.children}
        </span>
      );
    },
  };
}

export function MarkdownView(props: {
  data: string;
  padding: number;
  style?: CSSProperties;
  selectable?: boolean;
  onLink?: (href: string) => void;
}): ReactNode {
  return (
    <div
      className="cvn-markdown"
      style={{ padding: props.padding, overflowY: "auto", userSelect: props.selectable === false ? "none" : "text", ...props.style }}
    >
      <Suspense fallback={null}>
        <Markdown skipHtml components={components(props.onLink)}>
          {props.data}
        </Markdown>
      </Suspense>
    </div>
  );
}
