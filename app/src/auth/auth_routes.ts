/*
 * Maps the account's route names to builders that load a page's module on demand and create its
 * element. Opening a route looks up its builder in the table, which imports the module and then
 * picks one component from it. Pages that share a module share one loader constant, while the
 * other entries carry their import inline. Only the second and third registration steps receive
 * route arguments, which stepOne and stepTwo turn from an unknown value into typed props.
 */
import { createElement } from "react";
import { lazyPage } from "../commons/router/lazy_page";
import type { RouteBuilder, RouteTable } from "../commons/router/route_table";
import { asObject, readString } from "../toolkit/json_reader";
import { AuthRouter } from "./auth_router";
import type { RegisterStepOne, RegisterStepTwo } from "./view/login/register_page";

// A signed-in start never shows the login pages: they load at their first opening, or during the splash's wait.
const loginHome = () => import("./view/login/login_home_widget");
/**
 * A function around the import keeps it lazy: a bare import expression here would start loading as
 * soon as the table's module is evaluated.
 */
const loginPw = () => import("./view/login/login_pw_widget");
/**
 * The three registration steps live in one module, so once the first step has loaded, the next two
 * need no further download.
 */
const register = () => import("./view/login/register_page");
/**
 * Serves four routes: the start of the password search, the search by phone, the reset and its
 * closing page.
 */
const findPw = () => import("./view/login/find_pw_widget");

/** `AuthRouter.routers`: the account's pages by route name; only the app's root reads it. */
export const authRoutes: RouteTable = new Map<string, RouteBuilder>([
  [AuthRouter.login, lazyPage(loginHome, (page) => createElement(page.LoginHomeWidget))],
  [AuthRouter.loginPw, lazyPage(loginPw, (page) => createElement(page.LoginPwWidget))],
  [AuthRouter.register1, lazyPage(register, (page) => createElement(page.RegisterPageOne))],
  [AuthRouter.register2, lazyPage(register, (page, args) => createElement(page.RegisterPageTwo, stepOne(args)))],
  [AuthRouter.register3, lazyPage(register, (page, args) => createElement(page.RegisterPageThree, stepTwo(args)))],
  [AuthRouter.addInfo, lazyPage(() => import("./view/login/add_info_widget"), (page) => createElement(page.AddInfoWidget))],
  [AuthRouter.findHome, lazyPage(findPw, (page) => createElement(page.FindPwWidget))],
  [AuthRouter.findPhone, lazyPage(findPw, (page) => createElement(page.FindPwByPhoneWidget))],
  // The reset page reads the verified phone from its own route.
  [AuthRouter.resetPw, lazyPage(findPw, (page) => createElement(page.ResetPwWidget))],
  [AuthRouter.resetDone, lazyPage(findPw, (page) => createElement(page.ResetDoneWidget))],
  // The account centre: each page module loads at its first opening.
  [AuthRouter.userInfo, lazyPage(() => import("./view/info/user_info_page"), (page) => createElement(page.UserInfoPage))],
  [AuthRouter.avatarCrop, lazyPage(() => import("./view/info/avatar_crop_page"), (page) => createElement(page.AvatarCropPage))],
  [AuthRouter.resetName, lazyPage(() => import("./view/info/reset_nickname_page"), (page) => createElement(page.ResetNicknamePage))],
  [AuthRouter.resetPassword, lazyPage(() => import("./view/info/reset_password_page"), (page) => createElement(page.ResetPasswordPage))],
  [AuthRouter.phoneBind, lazyPage(() => import("./view/info/phone_bind_page"), (page) => createElement(page.PhoneBindPage))],
  [AuthRouter.emailBind, lazyPage(() => import("./view/info/email_bind_page"), (page) => createElement(page.EmailBindPage))],
  [AuthRouter.setting, lazyPage(() => import("./view/settings/setting_page"), (page) => createElement(page.SettingPage))],
  [AuthRouter.generalSetting, lazyPage(() => import("./view/settings/general_setting_page"), (page) => createElement(page.GeneralSettingPage))],
  [AuthRouter.languageSetting, lazyPage(() => import("./view/settings/language_setting_page"), (page) => createElement(page.LanguageSettingPage))],
  [AuthRouter.scheduleSetting, lazyPage(() => import("./view/settings/schedule_setting_page"), (page) => createElement(page.ScheduleSettingPage))],
  [AuthRouter.mailbox, lazyPage(() => import("./view/message/user_mails_page"), (page) => createElement(page.UserMailboxPage))],
  [AuthRouter.aboutOrvik, lazyPage(() => import("./view/user/about_orvik_page"), (page) => createElement(page.AboutOrvikPage))],
  [AuthRouter.debug, lazyPage(() => import("./view/user/debug_page"), (page) => createElement(page.DebugPage))],
  [AuthRouter.vmuBind, lazyPage(() => import("./view/info/vmu_bind_page"), (page) => createElement(page.VmuBindPage))],
]);

/**
 * Reads the fields collected by the first registration page out of the arguments given to the
 * second. Being a function declaration it is hoisted, so the table above may refer to it.
 */
function stepOne(args: unknown): RegisterStepOne {
  const map = asObject(args);
  return {
    userNum: readString(map, "userNum"),
    nickname: readString(map, "nickname"),
    idNum: readString(map, "idNum"),
    email: readString(map, "email"),
  };
}

/**
 * The third page needs everything gathered so far, so the arguments of its route must still hold
 * the first step's four fields beside the phone and the code.
 */
function stepTwo(args: unknown): RegisterStepTwo {
  const map = asObject(args);
  // One flat map is read twice: for the arguments { userNum, nickname, idNum, email, phone, code
  // }, stepOne takes the first four and this line adds the last two.
  return { ...stepOne(args), phone: readString(map, "phone"), code: readString(map, "code") };
}
