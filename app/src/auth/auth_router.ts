/** Every page of the account: sign-in here, the account centre and settings beside it. */
export class AuthRouter {
  /**
   * Each value is both the key under which authRoutes registers a page and the name a navigator is
   * given. Two equal values would make the later map entry replace the earlier one.
   */
  static readonly login = "login/home";
  static readonly loginPw = "login/login_pw";
  static readonly register1 = "login/register1";
  static readonly register2 = "login/register2";
  static readonly register3 = "login/register3";
  static readonly addInfo = "login/add_info";
  static readonly findHome = "login/find_home";
  static readonly findPhone = "login/find_phone";
  /**
   * A value need not repeat its member's name, as here, so callers should use the member and not
   * spell the route out.
   */
  static readonly resetPw = "login/reset";
  static readonly resetDone = "login/reset_done";
  static readonly vmuBind = "info/vmuBind";
  static readonly phoneBind = "info/phoneBind";
  static readonly emailBind = "info/emailBind";
  static readonly resetName = "info/resetName";
  static readonly resetPassword = "info/resetPassword";
  static readonly userInfo = "info/home";
  static readonly avatarCrop = "info/avatar_crop";
  static readonly setting = "setting/home";
  static readonly generalSetting = "setting/general_setting";
  static readonly languageSetting = "setting/language_setting";
  static readonly scheduleSetting = "setting/schedule_setting";
  static readonly mailbox = "user/mailbox";
  static readonly aboutOrvik = "user/about_orvik";
  static readonly debug = "user/debug";
}
