// A scroll position that the code can read and move: the list view attaches its scrolling
// element, loaders and pages jump or glide it (back to the top, to an offset).
export class ScrollController {
  private element: HTMLElement | null = null;
  private overscroll: ((distance: number) => void) | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** The scrolling element, for views inside it that window their rows. */
  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  /** The pull-to-refresh list takes targets above the top as a pull of that distance. */
  attachOverscroll(handler: ((distance: number) => void) | null): void {
    this.overscroll = handler;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this.element?.scrollTo({ top: offset });
  }

  /** A negative target glides to the top and then pulls the list by that much. */
  animateTo(offset: number): void {
    const element = this.element;
    if (!element) return;
    if (offset >= 0 || !this.overscroll) {
      element.scrollTo({ top: Math.max(0, offset), behavior: "smooth" });
      return;
    }
    element.scrollTo({ top: 0 });
    this.overscroll(-offset);
  }
}
