// The three message lists of the message centre: page 1 on a pull down, the next page at the
// end, one item per message. They read the unread counts' holder without following it.
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { DotType, Loading } from "../commons/widgets/loading";
import { S } from "../generated/l10n";
import { useListenable, useRead } from "../toolkit/provider";
import { PullToRefreshList } from "../toolkit/pull_to_refresh_list";
import type { LoadFooterTexts, RefreshHeaderTexts } from "../toolkit/pull_to_refresh_list";
import { RefreshController } from "../toolkit/refresh_controller";
import { MessageProvider } from "./message_provider";
import { FloorMessageItem, LikeMessageItem, ReplyMessageItem } from "./message_items";
import type { MessageItemProps } from "./message_items";
import { MessageListModel, floorKind, likeKind, replyKind } from "./message_list_model";
import type { MessageKind } from "./message_list_model";
import type { FloorMessage, LikeMessage, ReplyMessage } from "./message_records";

/** The water-drop header shows its icons alone. */
const headerTexts: RefreshHeaderTexts = { idle: "", release: "", refreshing: [""], completed: "", failed: "" };

function footerTexts(): LoadFooterTexts {
  const s = S.current;
  return { idle: "加载完成:)", canLoad: s.load_more, loading: "", failed: s.load_fail, noMore: s.no_more_data };
}

const footerIcons = { loading: "spinner" } as const;

interface MessageListProps<T> {
  kind: MessageKind<T>;
  item: (props: MessageItemProps<T>) => ReactNode;
  testId: string;
  label: string;
  /** The like list's own first load beside the initial refresh. */
  startUp?: boolean;
}

function MessageList<T>(props: MessageListProps<T>): ReactNode {
  const messages = useRead(MessageProvider);
  const [model] = useState(() => new MessageListModel(props.kind, new RefreshController(true), () => void messages.refreshFeedbackCount()));
  useListenable(model);
  const { startUp } = props;
  useEffect(() => {
    // The pull-to-refresh view, mounted first, runs the refresh this asks for.
    model.controller.requestRefresh();
    if (startUp) void model.startUp();
    return () => model.detach();
  }, [model, startUp]);

  const Item = props.item;
  let content: ReactNode;
  if (!model.hasLoaded) {
    content = (
      <div className="cvn-msg-centred">
        <Loading duration={1000} dotType={DotType.circle} />
      </div>
    );
  } else if (model.entries.length === 0) {
    content = <div className="cvn-msg-centred cvn-msg-empty">无未读消息</div>;
  } else {
    content = model.entries.map((entry) => <Item key={entry.key} data={entry.message} onMarkRead={() => model.markRead(entry.key)} />);
  }
  return (
    <PullToRefreshList
      controller={model.controller}
      onRefresh={() => void model.refresh()}
      onLoading={() => void model.load()}
      headerTexts={headerTexts}
      footerTexts={footerTexts()}
      footerIcons={footerIcons}
      className="cvn-msg-list"
      testId={props.testId}
      label={props.label}
    >
      {content}
    </PullToRefreshList>
  );
}

export function LikeMessagesList(): ReactNode {
  return <MessageList<LikeMessage> kind={likeKind} item={LikeMessageItem} testId="like-messages" label="点赞" startUp />;
}

export function FloorMessagesList(): ReactNode {
  return <MessageList<FloorMessage> kind={floorKind} item={FloorMessageItem} testId="floor-messages" label="评论" />;
}

export function ReplyMessagesList(): ReactNode {
  return <MessageList<ReplyMessage> kind={replyKind} item={ReplyMessageItem} testId="reply-messages" label="校务回复" />;
}
