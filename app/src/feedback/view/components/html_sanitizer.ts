// Server HTML (official replies) is drawn as markup, so it passes DOMPurify first: no script,
// no event handler, no frame or embedded object, links only to web or mail addresses, and no
// class, id or name, so a reply can neither borrow the app's styles nor take the app's ids.
import DOMPurify from "dompurify";

const allowedLinks = /^(?:https?:|mailto:)/i;

const forbiddenTags = ["script", "style", "iframe", "frame", "frameset", "object", "embed", "form", "input", "button", "textarea", "select", "base", "link", "meta", "svg", "math"];

// DOMPurify lets `data:` addresses through on pictures; a forum text has no use for them.
DOMPurify.addHook("uponSanitizeAttribute", (_node, data) => {
  if ((data.attrName === "src" || data.attrName === "href") && !allowedLinks.test(data.attrValue.trim()) && /^[a-z][a-z0-9+.-]*:/i.test(data.attrValue.trim())) {
    data.keepAttr = false;
  }
});

// A picture the server left unnamed is decoration to a screen reader, not a file name read aloud.
DOMPurify.addHook("afterSanitizeAttributes", (node) => {
  if (node.tagName === "IMG" && !node.hasAttribute("alt")) node.setAttribute("alt", "");
});

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** The safe markup of an untrusted HTML text. */
export function sanitizeHtml(html: string): string {
  // Where DOMPurify cannot work it hands its input back unchanged: show the markup as text then.
  if (!DOMPurify.isSupported) return escapeHtml(html);
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ["style", "class", "id", "name", "srcset", "formaction"],
    ALLOWED_URI_REGEXP: allowedLinks,
    ALLOW_DATA_ATTR: false,
  });
}
