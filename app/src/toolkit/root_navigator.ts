// The app's one root navigator, held by the toolkit so that any layer (a
// network client that must send the student back to the login, say) reaches
// it without importing the app's root view. The root exposes the same key as
// `CorvaneApp.navigatorState`.

import { NavigatorKey } from "./navigator";

export const rootNavigator: { key: NavigatorKey } = { key: new NavigatorKey() };
