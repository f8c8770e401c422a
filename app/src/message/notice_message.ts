// A forum notice as the notice page would show it. Nothing in the app makes one yet: the page
// takes it so that the route's argument is checked where it enters.
export class NoticeMessage {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}
}
