import type { RouteTable } from "../../commons/router/router_manager";

/** The study-room route names; the pages join the table with the study rooms. */
export class StudyRoomRouter {
  static readonly areas = "studyroom/areas";
  static readonly classrooms = "studyroom/classrooms";
  static readonly detail = "studyroom/detail";

  static readonly routers: RouteTable = new Map();
}
