// The loaded messages of one message list with its paging and mark-read steps. Each message is
// held under a key of its own, so a mark-read that ends late still finds the message it was
// asked for, whatever was removed or reloaded meanwhile.
import type { DioError } from "../commons/network/dio_error";
import { ToastProvider } from "../commons/util/toast_provider";
import { ChangeNotifier } from "../toolkit/change_notifier";
import { PagedRequests } from "../toolkit/paged_requests";
import type { RefreshController } from "../toolkit/refresh_controller";
import { print } from "../toolkit/zone";
import { MessageService } from "./message_service";
import type { FloorMessage, LikeMessage, ReplyMessage } from "./message_records";

type OnFailure = (error: DioError) => void;

/** What differs between the three lists. */
export interface MessageKind<T> {
  fetch(page: number, onSuccess: (list: T[], total: number) => void, onFailure: OnFailure): Promise<void>;
  /** The request that marks the message read, or null when there is nothing to mark. */
  markRead(message: T): ((onSuccess: () => void, onFailure: OnFailure) => Promise<void>) | null;
  /** A read like leaves the list; a read comment or reply stays, flagged. */
  readonly removeWhenRead: boolean;
  /** Whether a refresh that fails otherwise than by a request error goes to the log. */
  readonly logsRefreshFailure: boolean;
}

export const likeKind: MessageKind<LikeMessage> = {
  fetch: (page, onSuccess, onFailure) => MessageService.getLikeMessages(page, onSuccess, onFailure),
  markRead: (message) => (onSuccess, onFailure) => MessageService.setLikeMessageRead(message.targetId, message.type, onSuccess, onFailure),
  removeWhenRead: true,
  logsRefreshFailure: true,
};

export const floorKind: MessageKind<FloorMessage> = {
  fetch: (page, onSuccess, onFailure) => MessageService.getFloorMessages(page, onSuccess, onFailure),
  markRead: (message) =>
    message.isRead
      ? null
      : (onSuccess, onFailure) =>
          MessageService.setFloorMessageRead(
            message.floor.id ?? 0,
            () => {
              message.isRead = true;
              onSuccess();
            },
            onFailure,
          ),
  removeWhenRead: false,
  logsRefreshFailure: false,
};

export const replyKind: MessageKind<ReplyMessage> = {
  fetch: (page, onSuccess, onFailure) => MessageService.getReplyMessages(page, onSuccess, onFailure),
  markRead: (message) =>
    message.isRead
      ? null
      : (onSuccess, onFailure) =>
          MessageService.setReplyMessageRead(
            message.reply.id,
            () => {
              message.isRead = true;
              onSuccess();
            },
            onFailure,
          ),
  removeWhenRead: false,
  logsRefreshFailure: false,
};

export interface MessageEntry<T> {
  readonly key: number;
  readonly message: T;
}

export const messagePageSize = 20;

/** The page after the messages held: 0 held ask for page 1, 20 for page 2, 25 for page 3. */
export function nextPageFor(held: number): number {
  return Math.ceil(held / messagePageSize) + 1;
}

export class MessageListModel<T> extends ChangeNotifier {
  private list: MessageEntry<T>[] = [];
  private nextKey = 1;
  /** Grows with every refresh that replaced the list (the start-up load then stands back). */
  private generation = 0;
  private readonly requests: PagedRequests;
  private shown = true;
  private loadedOnce = false;

  constructor(
    private readonly kind: MessageKind<T>,
    readonly controller: RefreshController,
    private readonly refreshCounts: () => void,
  ) {
    super();
    this.requests = new PagedRequests(controller);
  }

  get entries(): readonly MessageEntry<T>[] {
    return this.list;
  }

  /** False until the first refresh or start-up load has ended. */
  get hasLoaded(): boolean {
    return this.loadedOnce;
  }

  /** The list left the screen: late answers are no longer shown nor counted. */
  detach(): void {
    this.shown = false;
  }

  private wrap(messages: T[]): MessageEntry<T>[] {
    return messages.map((message) => ({ key: this.nextKey++, message }));
  }

  private settle(): void {
    this.loadedOnce = true;
    if (!this.shown) return;
    this.refreshCounts();
    this.notifyListeners();
  }

  /**
   * Reloads page 1, superseding whatever runs. A request error keeps what is shown; the header
   * completes either way.
   */
  async refresh(): Promise<void> {
    const request = this.requests.refresh();
    try {
      await this.kind.fetch(
        1,
        (messages) => {
          if (!request.current) return;
          this.generation++;
          this.list = this.wrap(messages);
        },
        (error) => {
          if (request.current) ToastProvider.error(error.errorText);
        },
      );
      if (!request.current) return;
      this.settle();
      request.completed();
    } catch (error) {
      if (!request.current) return;
      if (this.kind.logsRefreshFailure) print(error instanceof Error ? error.message : String(error));
      request.failed();
    }
  }

  /**
   * The like list's own first load, beside the initial refresh. Both ask for page 1; whichever
   * answers second must not list it twice, so this one only fills a list no refresh has filled.
   */
  async startUp(): Promise<void> {
    const generation = this.generation;
    await this.kind.fetch(
      1,
      (messages) => {
        if (this.generation !== generation || this.list.length > 0) return;
        this.list = this.wrap(messages);
      },
      (error) => ToastProvider.error(error.errorText),
    );
    this.settle();
  }

  /** Appends the next page; an empty page ends the list for as long as it lives. */
  async load(): Promise<void> {
    const request = this.requests.load(nextPageFor(this.list.length));
    if (!request) return;
    try {
      await this.kind.fetch(
        request.page,
        (messages) => {
          // A refresh asked meanwhile supersedes this page: it belongs to the old list.
          if (!request.current) return;
          this.list = [...this.list, ...this.wrap(messages)];
          if (messages.length === 0) request.noMore();
          else request.completed();
        },
        (error) => {
          if (!request.current) return;
          ToastProvider.error(error.errorText);
          request.failed();
        },
      );
      if (this.shown) this.notifyListeners();
    } catch {
      request.failed();
    }
  }

  /** Marks the message under `key` read; ends when its request has, whatever the outcome. */
  async markRead(key: number): Promise<void> {
    const entry = this.list.find((e) => e.key === key);
    const request = entry ? this.kind.markRead(entry.message) : null;
    if (!request) return;
    await request(
      () => {
        if (this.kind.removeWhenRead) this.list = this.list.filter((e) => e.key !== key);
        if (!this.shown) return;
        this.notifyListeners();
        this.refreshCounts();
      },
      (error) => ToastProvider.error(error.errorText),
    );
  }
}
