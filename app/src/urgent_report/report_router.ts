/** The health report's routes: the report page and the number card. */
export class ReportRouter {
  static readonly main = "report/main";
  static readonly domain = "report/domain";
}
