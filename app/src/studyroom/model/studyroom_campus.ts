// The university's two campuses as the study-room service numbers them; the chosen one is remembered.
import { CommonPreferences } from "../../commons/preferences/common_preferences";

export enum Campus {
  agr = 0,
  dmp = 1,
}

export const CampusExtension = {
  campuses: [Campus.agr, Campus.dmp] as readonly Campus[],

  /** The service's campus id. */
  id(campus: Campus): string {
    return campus === Campus.agr ? "1" : "2";
  },

  campusName(campus: Campus): string {
    return campus === Campus.agr ? "Ashgrove路" : "Dunmore园";
  },

  /** The campus stored last; an index other than 1 counts as the first campus. */
  init(): Campus {
    return CommonPreferences.lastChoseCampus.value === 1 ? Campus.dmp : Campus.agr;
  },

  /** The other campus, stored without waiting for the write. */
  change(campus: Campus): Campus {
    const other = campus === Campus.agr ? Campus.dmp : Campus.agr;
    CommonPreferences.lastChoseCampus.value = other;
    return other;
  },
};
