import { ChangeNotifier } from "../../toolkit/change_notifier";

/** Shared state of the custom-course editing pages; the root only registers it. */
export class EditProvider extends ChangeNotifier {}
