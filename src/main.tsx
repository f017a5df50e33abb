import { createRoot } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import "./theme/styles";
import { i18n, initI18n } from "./i18n";
import { MyApp } from "./MyApp";
import { RestartableRoot } from "./Restart";
import { configureServerAccess } from "./services/configureServerAccess";

async function main(): Promise<void> {
  configureServerAccess();
  await initI18n();
  createRoot(document.getElementById("root")!).render(
    <I18nextProvider i18n={i18n}>
      <RestartableRoot>{() => <MyApp />}</RestartableRoot>
    </I18nextProvider>,
  );
}

void main();
