// Reads the grade history through the academic-system session.
import { ClassesService } from "../../commons/network/classes_service";
import type { DioError } from "../../commons/network/dio_error";
import { asNetworkError, eamsUrl, pageText } from "../../schedule/network/schedule_service";
import type { GPABean } from "../model/gpa_model";
import { data2GPABean, gpaParseText, isPostgraduate } from "./gpa_parser";

export class GPAService {
  /**
   * The three fetches must stay in order, since the second selects what the third returns. Each
   * call ends in one of the two callbacks; failures are passed to onFailure, not thrown to the
   * caller.
   */
  static async getGPABean(callbacks: { onResult: (bean: GPABean) => void; onFailure: (error: DioError) => void }): Promise<void> {
    let bean: GPABean;
    try {
      const detail = pageText(await ClassesService.fetch(eamsUrl("eams/stdDetail.action")));
      const postgraduate = isPostgraduate(detail);
      // Opening the programme's timetable selects the programme whose grades the history shows.
      await ClassesService.fetch(eamsUrl(`eams/courseTableForStd!index.action?projectId=${postgraduate ? "22" : "1"}`));
      const page = pageText(
        await ClassesService.fetch(eamsUrl("eams/teach/grade/course/person!historyCourseGrade.action?projectType=MAJOR")),
      );
      bean = data2GPABean(page, postgraduate);
    } catch (error) {
      // Parser failures arrive here too, alongside network ones.
      callbacks.onFailure(asNetworkError(error, gpaParseText));
      return;
    }
    // Outside the try, so an error thrown by onResult is not reported as a failed fetch after the
    // grades were read.
    callbacks.onResult(bean);
  }
}
