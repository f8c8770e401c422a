/** The mail page's route; it takes a `UserMail`. */
export class MessageRouter {
  static readonly mailPage = "feedback/html_page";
}
