// The page's first script (the build loads it on its own, ahead of the app's code): the socket
// to the host opens while the rest of the code is still downloading and being set up.
import { openHostSocketEarly } from "./early_socket";

openHostSocketEarly();
