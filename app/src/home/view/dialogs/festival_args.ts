/** The route argument of a banner's or an activity's web page: its address (which may hold
 * the placeholders "<token>" and "<brelltoken>") and its title. */
export class FestivalArgs {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}
}
