// The forum's state holders, in their registration order. Each is made at its first lookup, and
// made anew for the next student: the root drops them all at sign-out (a holder kept across
// students kept the last one's drafts and feed state).
import type { Registration } from "../toolkit/provider";
import { changeNotifierProvider, valueProvider } from "../toolkit/provider";
import { ChangeHintTextProvider } from "./model/change_hint_text_provider";
import { FbDepartmentsProvider } from "./model/fb_departments_provider";
import { FbHotTagsProvider } from "./model/fb_hot_tags_provider";
import { FestivalProvider } from "./model/festival_provider";
import { NewFloorProvider } from "./model/new_floor_provider";
import { NewPostProvider } from "./model/new_post_provider";
import { NoticeProvider } from "./model/notice_provider";
import { BrellModel } from "./view/brell_home_page/brell_notifier";

const registrations: readonly Registration[] = [
  changeNotifierProvider(FbDepartmentsProvider, () => new FbDepartmentsProvider()),
  valueProvider(NewPostProvider, () => new NewPostProvider()),
  changeNotifierProvider(ChangeHintTextProvider, () => new ChangeHintTextProvider()),
  changeNotifierProvider(FbHotTagsProvider, () => new FbHotTagsProvider()),
  changeNotifierProvider(NewFloorProvider, () => new NewFloorProvider()),
  changeNotifierProvider(BrellModel, () => new BrellModel()),
  changeNotifierProvider(FestivalProvider, () => new FestivalProvider()),
  changeNotifierProvider(NoticeProvider, () => new NoticeProvider()),
];

export function feedbackProviders(): readonly Registration[] {
  return registrations;
}
