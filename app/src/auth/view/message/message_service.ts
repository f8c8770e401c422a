// The mail history of the studio's account service: one client, one request, its records.
// The token is read at each request, so a new login within the run sends the new student's.
import { DioAbstract } from "../../../commons/network/dio_abstract";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { isJsonObject } from "../../../toolkit/json_reader";
import { currentPlatform } from "../../../platform/platform";
import { AuthDio } from "../../network/auth_dio";
import { UserMail } from "./user_mail";

/** The reply of the mail history; its error code is read but not judged. */
export class UserMessages {
  constructor(
    readonly message: string,
    readonly result: readonly UserMail[],
  ) {}

  static fromJson(value: unknown): UserMessages {
    if (!isJsonObject(value)) throw new TypeError("the mail history is not an object");
    const code = value.error_code;
    if (code !== undefined && code !== null && (typeof code !== "number" || !Number.isInteger(code))) {
      throw new TypeError("the mail history's error_code is not an integer");
    }
    const message = value.message ?? "";
    if (typeof message !== "string") throw new TypeError("the mail history's message is not a text");
    const list = value.result ?? [];
    if (!Array.isArray(list)) throw new TypeError("the mail history's result is not a list");
    return new UserMessages(
      message,
      list.map((item: unknown) => {
        if (!isJsonObject(item)) throw new TypeError("a mail is not an object");
        return UserMail.fromJson(item);
      }),
    );
  }
}

function setting(key: string): string {
  const value = currentPlatform().settings[key];
  if (value === undefined || value === "") throw new Error(`setting "${key}" is missing`);
  return value;
}

export class UserNotificationDio extends DioAbstract {
  override baseUrl = "";
  override headers = { DOMAIN: setting("appDomain"), ticket: AuthDio.ticket };
}

let userDio: UserNotificationDio | undefined;

/** The signed-in student's mails; a failed request or a reply of the wrong shape rejects. */
export async function getUserMails(): Promise<UserMessages> {
  userDio ??= new UserNotificationDio();
  const url = `${new URL(setting("accountApi")).origin}/api/notification/history/user`;
  const response = await userDio.get(url, { options: { headers: { token: CommonPreferences.token.value } } });
  return UserMessages.fromJson(response.data);
}
