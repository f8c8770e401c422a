// The intents whose maps the native host turns into intent addresses.

export enum IntentType {
  feedback = "feedback",
  mailbox = "mailbox",
}

export const IntentTypeExt = {
  text: (type: IntentType): string => type,
};

export abstract class PushIntent {
  abstract toMap(): Record<string, string | number>;
}

export class FeedbackIntent extends PushIntent {
  constructor(readonly questionId: number) {
    super();
  }

  toMap(): Record<string, string | number> {
    // A fraction, NaN or infinity throws here, before anything reaches the host.
    // PushManager.getIntentUri catches the throw and returns null, so 1.5 gives null while 3 gives
    // a map with question_id 3.
    if (!Number.isInteger(this.questionId)) throw new TypeError("question_id must be an integer");
    return { type: IntentTypeExt.text(IntentType.feedback), question_id: this.questionId };
  }
}

export class MailboxIntent extends PushIntent {
  constructor(
    readonly url: string,
    readonly title: string,
    readonly content: string,
    readonly createdAt: string,
  ) {
    super();
  }

  toMap(): Record<string, string | number> {
    return { type: IntentTypeExt.text(IntentType.mailbox), url: this.url, title: this.title, content: this.content, createdAt: this.createdAt };
  }
}

/**
 * Shares the type "feedback" with FeedbackIntent, so the receiver can tell the two maps apart by
 * page against question_id, not by type.
 */
export class FeedbackSummaryIntent extends PushIntent {
  toMap(): Record<string, string | number> {
    return { type: IntentTypeExt.text(IntentType.feedback), page: "summary" };
  }
}
