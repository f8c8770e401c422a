import { useEffect, useState } from "react";
import { loadPrivacyContent } from "../privacy/privacy_dialog";

/** The privacy policy's text for the agreement row; empty until it has loaded. */
export function usePrivacyContent(): string {
  const [privacy, setPrivacy] = useState("");
  useEffect(() => {
    let live = true;
    void loadPrivacyContent().then((text) => {
      if (live) setPrivacy(text);
    });
    return () => {
      live = false;
    };
  }, []);
  return privacy;
}
