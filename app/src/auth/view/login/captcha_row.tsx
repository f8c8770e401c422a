/*
 * Lays out a code field beside a button that gives way to a countdown while one is running. It
 * keeps no state: the parent owns the text and the countdown, and knows which phone onFetch should
 * use.
 */
import type { ReactNode } from "react";
import { S } from "../../../generated/l10n";
import { ScreenUtil } from "../../../toolkit/screen_util";
import { CountdownButton, DarkButton, FilledField } from "./login_widgets";

/** The SMS code field of the light pages, beside the button that fetches a code or counts down. */
export function CaptchaRow(props: {
  code: string;
  onChange: (code: string) => void;
  sms: { running: boolean; remaining: number };
  onFetch: () => void;
  maxHeight?: number;
}): ReactNode {
  // On a 375-wide screen half is 147.5: the field gets at most 167.5 and the button 127.5. With
  // the gap of 20 that makes 315, the screen less 30 on either side.
  const half = (ScreenUtil.screenWidth - 80) / 2;
  const s = S.current;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 20 }}>
      <div style={{ maxWidth: half + 20, flex: 1 }}>
        <FilledField value={props.code} onChange={props.onChange} hint={s.text_captcha} maxHeight={props.maxHeight} />
      </div>
      <div style={{ width: half - 20, height: 55, flexShrink: 0 }}>
        {props.sms.running ? (
          <CountdownButton remaining={props.sms.remaining} />
        ) : (
          <DarkButton label={s.fetch_captcha} onPress={props.onFetch} height={55} elevation={5} />
        )}
      </div>
    </div>
  );
}
