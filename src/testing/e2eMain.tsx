// The app as the end-to-end tests run it: the probe is set up first, then the app starts as
// it does in production (`vite build --mode e2e` starts the page here instead of main.tsx).
import { installProbe } from "./installProbe";

installProbe();
void import("../main");
