// The forum's app-lifetime state holders, in their registration order. The list and all eight
// holders are made once, at its first reading (the root's first build).
import type { Registration } from "../toolkit/provider";
import { changeNotifierValue, valueProvider } from "../toolkit/provider";
import { ChangeHintTextProvider } from "./model/change_hint_text_provider";
import { FbDepartmentsProvider } from "./model/fb_departments_provider";
import { FbHotTagsProvider } from "./model/fb_hot_tags_provider";
import { FestivalProvider } from "./model/festival_provider";
import { NewFloorProvider } from "./model/new_floor_provider";
import { NewPostProvider } from "./model/new_post_provider";
import { NoticeProvider } from "./model/notice_provider";
import { BrellModel } from "./view/brell_home_page/brell_notifier";

let made: readonly Registration[] | null = null;

function always<T>(value: T): () => T {
  return () => value;
}

export function feedbackProviders(): readonly Registration[] {
  made ??= [
    changeNotifierValue(FbDepartmentsProvider, new FbDepartmentsProvider()),
    valueProvider(NewPostProvider, always(new NewPostProvider())),
    changeNotifierValue(ChangeHintTextProvider, new ChangeHintTextProvider()),
    changeNotifierValue(FbHotTagsProvider, new FbHotTagsProvider()),
    changeNotifierValue(NewFloorProvider, new NewFloorProvider()),
    changeNotifierValue(BrellModel, new BrellModel()),
    changeNotifierValue(FestivalProvider, new FestivalProvider()),
    changeNotifierValue(NoticeProvider, new NoticeProvider()),
  ];
  return made;
}
