/** The grades page; the binding gate in front of it sits in the merged table. */
export class GPARouter {
  static readonly gpa = "gpa/home";
}
