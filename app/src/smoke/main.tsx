/*
 * Mounts the smoke page in strict mode with the host connection; without a root element, nothing
 * is rendered.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { connectHostPlatform } from "../platform/host_binding";
import { SmokePage } from "./smoke_page";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <SmokePage connect={connectHostPlatform} />
    </StrictMode>,
  );
}
