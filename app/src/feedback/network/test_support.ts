// Shared set-up of the forum tests: the stand-ins, the app opened over them and signed in to
// the forum as one of the demo accounts, and the forum's record of what it was sent.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandins } from "../../../../standin/server";
import { accountStoreFor } from "../../../../standin/services/account";
import { forumBoardFor } from "../../../../standin/services/forum_board";
import type { ForumBoard, RecordedRequest } from "../../../../standin/services/forum_board";
import { forumSessionsFor } from "../../../../standin/services/forum_token";
import type { StandinContext } from "../../../../standin/service";
import { openApp } from "../../auth/network/test_support";
import type { Standins } from "../../auth/network/test_support";
import type { FakeHost } from "../../../../tests/support/in_process";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { FeedbackService } from "./feedback_service";

/** The demo accounts by forum role (see the README). */
export const demo = {
  student: "3023001001",
  schoolAdmin: "3023001005",
  studentAdmin: "3023001006",
  superAdmin: "3023001007",
} as const;

export interface ForumStandins extends Standins {
  board(): ForumBoard;
}

export async function startForumStandins(): Promise<ForumStandins> {
  const dataDir = mkdtempSync(join(tmpdir(), "corvane-forum-"));
  const started = await startStandins({ dataDir });
  const ctx: StandinContext = { config: started.config, dataDir, shared: new Map() };
  return {
    started,
    accounts: () => accountStoreFor(ctx),
    forum: () => forumSessionsFor(ctx),
    board: () => forumBoardFor(ctx),
  };
}

/** A fresh app signed in to the account service and the forum as the given demo account. */
export async function openSignedIn(standins: ForumStandins, userNumber: string = demo.student): Promise<FakeHost> {
  const account = standins.accounts().findByAccount(userNumber);
  if (!account) throw new Error(`demo account ${userNumber} missing from the seed`);
  const host = await openApp(standins, { plain: { login: true }, secure: { token: standins.accounts().issueToken(account) } });
  await FeedbackService.getToken({ forceRefresh: true });
  if (CommonPreferences.brellToken.value === "") throw new Error("forum sign-in failed");
  return host;
}

/** The requests the forum received since `from` (an index into its record). */
export function sentSince(standins: ForumStandins, from: number): RecordedRequest[] {
  return standins.board().requests.slice(from);
}

/** The last request the forum received. */
export function lastSent(standins: ForumStandins): RecordedRequest {
  const request = standins.board().requests.at(-1);
  if (!request) throw new Error("the forum received nothing");
  return request;
}
