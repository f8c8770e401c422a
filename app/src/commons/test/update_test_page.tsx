/*
 * Offers buttons that clear downloaded update files and start a manual update check. Deletion
 * lists one download folder and removes the names that match that folder's pattern; failures of
 * any button go to reportUncaught.
 */
import type { ReactNode } from "react";
import { currentPlatform } from "../../platform/platform";
import { useRead } from "../../toolkit/provider";
import { print, reportUncaught } from "../../toolkit/zone";
import { DownloadType } from "../channel/download/download_manager";
import { UpdateManager } from "../update/update_manager";
import { TestButton, TestPageFrame } from "./test_page_frame";

/** The files the update flow writes: packages "117-cvb.apk" and archives "117-appcore.zip". */
const updateFiles: Record<DownloadType.apk | DownloadType.hotfix, RegExp> = {
  [DownloadType.apk]: /^\d+-cvb\.apk$/,
  [DownloadType.hotfix]: /^\d+-appcore\.zip$/,
};

/**
 * Deletes one file after another, so a failing delete rejects and leaves the rest of the list
 * untouched.
 */
export async function deleteUpdateFiles(folder: DownloadType.apk | DownloadType.hotfix): Promise<void> {
  const files = currentPlatform().files;
  for (const name of await files.list({ root: "download", folder })) {
    print(`current file: ${name}`);
    // The patterns are anchored at both ends: "117-cvb.apk" goes, "117-cvb.apk.temporary" stays.
    if (updateFiles[folder].test(name)) await files.delete({ root: "download", folder, name });
  }
}

export function UpdateTestPage(): ReactNode {
  const manager = useRead(UpdateManager);
  // Tap handlers await nothing, so a rejection has to be caught here.
  const run = (work: Promise<void>) => void work.catch((error: unknown) => reportUncaught(error));
  return (
    <TestPageFrame title="更新测试页面" testId="update-test-page">
      <TestButton text="删除所有安装包" onTap={() => run(deleteUpdateFiles(DownloadType.apk))} />
      <TestButton text="删除所有so" onTap={() => run(deleteUpdateFiles(DownloadType.hotfix))} />
      <TestButton text="检查更新" onTap={() => run(manager.checkUpdate({ auto: false }))} />
    </TestPageFrame>
  );
}
