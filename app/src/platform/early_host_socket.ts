// Imported first by the page's entry: the socket to the host opens while the rest of the code is set up.
import { openHostSocketEarly } from "./host_binding";

openHostSocketEarly();
