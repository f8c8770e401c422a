/*
 * Holds the active language as an index into a short locale list and keeps the global text
 * catalogue in step with it. A new model begins at index 0 without reading the stored value, and a
 * switch updates the index, the preference and the catalogue before listeners hear of it.
 */
import { S } from "../../generated/l10n";
import { CommonPreferences } from "../preferences/common_preferences";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { Locale } from "../../toolkit/intl";

const localeList: readonly string[] = ["zh_Hans_CN", "en_CN"];

/**
 * Only the part before the first underscore is kept, so "zh_Hans_CN" becomes the locale "zh".
 */
function localeOf(name: string): Locale {
  return new Locale(name.split("_")[0] ?? name, "");
}

/** The app's language choice. Every launch starts in Chinese; the stored choice only marks the settings page. */
export class LocaleModel extends ChangeNotifier {
  readonly localeList: readonly string[] = localeList;
  private _localeIndex = 0;

  /** The language every launch starts in. */
  static launchLocale(): Locale {
    return localeOf(localeList[0] ?? "zh");
  }

  constructor() {
    super();
    void S.load(this.locale());
  }

  locale(): Locale {
    // An index outside the list falls back to the first locale.
    return localeOf(this.localeList[this._localeIndex] ?? this.localeList[0] ?? "zh");
  }

  async switchLocale(index: number): Promise<void> {
    this._localeIndex = index;
    await CommonPreferences.sharedPref.setInt("language", index);
    // Listeners are told only after the catalogue has loaded; earlier they would still read the
    // old texts.
    await S.load(this.locale());
    this.notifyListeners();
  }

  static localeName(index: number): string {
    switch (index) {
      case 0:
        return S.current.autoBySystem;
      case 1:
        return "中文";
      case 2:
        return "English";
      default:
        return "";
    }
  }
}
