// The selected tab of a row of tabs over swipeable pages: its index, whether it is moving,
// and the position of the page view (a fraction while a swipe is under way).
import { ChangeNotifier } from "./change_notifier";

export class TabController extends ChangeNotifier {
  private current: number;
  private moving = false;
  private position: number;

  constructor(readonly length: number, initialIndex = 0) {
    super();
    this.current = initialIndex;
    this.position = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  get indexIsChanging(): boolean {
    return this.moving;
  }

  /** The page view's position: equal to `index` once it has settled. */
  get animationValue(): number {
    return this.position;
  }

  /** The page view reports where it stands; a whole position settles the index there. */
  setPosition(position: number): void {
    this.position = position;
    if (Number.isInteger(position) && position >= 0 && position < this.length) {
      this.current = position;
      this.moving = false;
    }
    this.notifyListeners();
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    this.moving = index !== this.current;
    this.current = index;
    this.notifyListeners();
  }
}
