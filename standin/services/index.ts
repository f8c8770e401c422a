import type { StandinService } from "../service";
import { pingService } from "./ping";
import { accountService } from "./account";
import { bannerService } from "./banner";
import { forumTokenService } from "./forum_token";
import { forumService } from "./forum";
import { forumAdminService } from "./forum_admin";
import { forumPicService } from "./forum_pic";
import { ssoService } from "./sso";
import { eamsSessionService } from "./eams_session";
import { eamsPagesService } from "./eams_pages";
import { customClassService } from "./custom_class";
import { updateService } from "./update";
import { forumPagesService, portalService, selkaService, summaryService, wikiService } from "./web_pages";
import { studyroomService } from "./studyroom";
import { reportService } from "./report";

/** Every stand-in service; add one line per module. */
export const services: StandinService[] = [
  pingService,
  accountService,
  bannerService,
  forumTokenService,
  forumService,
  forumAdminService,
  forumPicService,
  ssoService,
  eamsSessionService,
  eamsPagesService,
  customClassService,
  updateService,
  forumPagesService,
  summaryService,
  selkaService,
  wikiService,
  portalService,
  studyroomService,
  reportService,
];
