import { setupIonicReact } from "@ionic/react";
import "./theme/ionic";

// Ionic is set up by the first module that needs it (the signed-in shell, or the snack bars),
// so the splash and the login screen do not wait for it.
setupIonicReact({ mode: "md", hardwareBackButton: true, swipeBackEnabled: true });
