// The app as the end-to-end tests run it: the probe is set up first, then the app starts as
// it does in production, in an environment whose facilities are the probe's recording ones
// (`vite build --mode e2e` starts the page here instead of main.tsx).
import { installProbe } from "./installProbe";

const platform = installProbe();
void import("../startApp").then(({ environmentOn, startApp }) => startApp(environmentOn(platform)));
