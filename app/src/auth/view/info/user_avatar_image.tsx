import type { ReactNode } from "react";
import { EnvConfig } from "../../../commons/environment/env_config";
import { CommonPreferences } from "../../../commons/preferences/common_preferences";
import { CvnPic } from "../../../commons/widgets/cvn_pic";
import { ChangeNotifier } from "../../../toolkit/change_notifier";
import { useListenable } from "../../../toolkit/provider";
import { r } from "../../../toolkit/screen_util";

/** Rings when the stored avatar changes, so every avatar on screen shows the new one at once. */
export const avatarChanges = new ChangeNotifier();

/** Stores the user's new avatar name and redraws every `UserAvatarImage`. */
export function storeAvatar(name: string): void {
  CommonPreferences.avatar.value = name;
  avatarChanges.notifyListeners();
}

/** The signed-in user's own avatar: the stored picture on the forum picture service, else the default picture. */
export function UserAvatarImage(props: { size: number }): ReactNode {
  useListenable(avatarChanges);
  const avatar = CommonPreferences.avatar.value;
  const clip = { borderRadius: r(10), overflow: "hidden", display: "inline-flex" } as const;
  if (avatar === "") {
    return (
      <span data-testid="user-avatar" style={{ ...clip, width: "100%", height: "100%" }}>
        <CvnPic path="assets/images/default_image.png" fit="contain" />
      </span>
    );
  }
  return (
    <span data-testid="user-avatar" style={clip}>
      <CvnPic path={`${EnvConfig.VOSKPIC}download/origin/${encodeURIComponent(avatar)}`} width={props.size} height={props.size} fit="contain" withHolder />
    </span>
  );
}
