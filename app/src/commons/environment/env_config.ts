import { currentPlatform } from "../../platform/platform";

/** Base URLs of the studio services that several clients share; set once at start-up from the settings. */
export class EnvConfig {
  static VOSK = "";
  static VOSKPIC = "";
  static CUSTOM_CLASS = "";

  /** Build switch: when true, printed log lines are echoed to the console. */
  static get isTest(): boolean {
    return false;
  }

  static init(): void {
    const settings = currentPlatform().settings;
    EnvConfig.VOSK = requiredSetting(settings, "vosk");
    EnvConfig.VOSKPIC = requiredSetting(settings, "voskPic");
    EnvConfig.CUSTOM_CLASS = requiredSetting(settings, "customClass");
  }
}

function requiredSetting(settings: Readonly<Record<string, string>>, key: string): string {
  const value = settings[key];
  if (value === undefined || value === "") throw new Error(`setting "${key}" is missing`);
  return value;
}
