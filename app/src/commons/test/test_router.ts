/** The developer test pages: no control of the app leads here; they open by route name only. */
export class TestRouter {
  static readonly push = "test/push";
  static readonly update = "test/update";
  static readonly tsry = "test/tsry";
  static readonly font = "test/font";
  static readonly main = "test/main";
}
