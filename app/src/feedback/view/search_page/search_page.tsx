// The forum's search page: the search bar over the history of searched texts, newest first.
// A search opens the results; when they close, this page closes as well.
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { ToastProvider } from "../../../commons/util/toast_provider";
import { TextUtil } from "../../../commons/util/text_util";
import { BrellDialogWidget } from "../../../commons/widgets/dialog/brell_dialog_widget";
import { S } from "../../../generated/l10n";
import { showDialog, useBuildContext, useRoute } from "../../../toolkit/navigator";
import { FeedbackRouter } from "../../feedback_router";
import { searchResultPageArgs } from "../search_result_page/search_result_page_args";
import { BackIcon, ClearIcon, DeleteIcon } from "./search_icons";
import { SearchBar, closeAfter } from "./search_bar";
import { readSearchHistory, storeSearchHistory, withSearched } from "./search_history";
import "./search_page.css";

const headerText = TextUtil.base.w600.sp(17).customColor(0xff2c7edf);
const chipText = TextUtil.base.NotoSansSC.w400.sp(16).black2A;
const dialogButtonText = TextUtil.base.NotoSansSC.w400.sp(16);

export function SearchPage(): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  const s = S.current;
  // The function itself is passed, so the preference is read on the first render and not again.
  // undefined means nothing was stored.
  const [stored] = useState(readSearchHistory);
  // Kept oldest first, as in the store; only the chip list below turns it round.
  const [history, setHistory] = useState<readonly string[]>(stored ?? []);

  // Additions, single removals and clearing all pass through here, so the screen and the stored
  // list change together.
  const commit = (next: readonly string[]): void => {
    setHistory(next);
    storeSearchHistory(next);
  };

  // Stored again as read (well-formed); nothing stored yet stores the empty list.
  useEffect(() => storeSearchHistory(stored ?? []), [stored]);

  // Chips call this directly, so repeating an old search leaves the order alone. Once the results
  // close, closeAfter closes this page too.
  const openResult = (keyword: string): void => {
    const args = searchResultPageArgs({ keyword, title: s.feedback_search_result });
    closeAfter(route, context.navigator.pushNamed(FeedbackRouter.searchResult, args));
  };

  const search = (text: string): void => {
    // The text, already trimmed by the search bar, is recorded before the results open, so it is
    // kept whatever the search finds.
    commit(withSearched(history, text));
    openResult(text);
  };

  const remove = (index: number): void => {
    // index counts in the stored, oldest-first order, not in the order on screen.
    commit(history.filter((_, i) => i !== index));
    ToastProvider.success("删除成功");
  };

  // Both buttons close the dialog by popping the navigator, on which it is the top entry at that
  // moment. Only confirm touches the history, and it does so before the pop.
  const clear = (): void => {
    void showDialog(context, () => (
      <BrellDialogWidget
        title="清除记录"
        titleTextStyle={TextUtil.base.NotoSansSC.sp(18).w600.black2A}
        content={<span>{s.feedback_clear_history}</span>}
        cancelText={s.feedback_cancel}
        cancelTextStyle={dialogButtonText.black2A}
        cancelFun={() => context.navigator.pop()}
        confirmText={s.feedback_ok}
        confirmTextStyle={dialogButtonText.white}
        confirmButtonColor={0xff2d4e9a}
        confirmFun={() => {
          commit([]);
          context.navigator.pop();
        }}
      />
    ));
  };

  return (
    <div className="cvn-search-page" data-testid="search-page">
      <div className="cvn-search-top">
        <SearchBar onSubmitted={search} />
        <button type="button" aria-label="返回" className="cvn-search-back" onClick={() => context.navigator.pop()}>
          <BackIcon size={22} />
        </button>
      </div>
      <div className="cvn-search-history">
        <div className="cvn-search-history-header">
          <span style={headerText.css}>{s.feedback_search_history}</span>
          <button type="button" aria-label="清除记录" className="cvn-search-icon-button" onClick={clear}>
            <DeleteIcon size={16} />
          </button>
        </div>
        {history.length === 0 ? (
          <div className="cvn-search-empty">暂无历史记录</div>
        ) : (
          <div className="cvn-search-chips" data-testid="history-chips">
            {history.map((_, i) => {
              // Walks the list backwards without copying it: with three entries, i = 0 shows index
              // 2, the newest, and i = 2 shows index 0. The same index goes to remove, so display
              // and deletion agree.
              const index = history.length - 1 - i;
              // The entry also serves as the React key below, which relies on the history holding
              // each text once; withSearched and readSearchHistory both see to that.
              const entry = history[index] ?? "";
              return (
                <span key={entry} className="cvn-search-chip">
                  <button type="button" className="cvn-search-chip-text" style={chipText.css} onClick={() => openResult(entry)}>
                    {entry}
                  </button>
                  <button type="button" aria-label={`删除 ${entry}`} className="cvn-search-chip-delete" onClick={() => remove(index)}>
                    <ClearIcon size={16} color="#919191" />
                  </button>
                </span>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
