/** The study-room routes; an argument of another type fails the route. */
export class StudyRoomRouter {
  static readonly areas = "studyroom/areas";
  static readonly classrooms = "studyroom/classrooms";
  static readonly detail = "studyroom/detail";
}
