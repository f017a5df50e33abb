/*
 * Joins the shared store and environment to the home screen's controller and hands its map,
 * selection and live parts to `HomeFrame`, along with the menu and the report period.
 */
import { useEnvironment } from "../../services/EnvironmentContext";
import { useStore } from "../../services/state/useStore";
import { useScreenController } from "../../ui/useScreenController";
import { createHomeScreen } from "./createHomeScreen";
import { HomeFrame } from "./HomeFrame";

export { prepareHomeMap } from "./homeMapStandby";

/** The home screen: its parts come from `createHomeScreen`; the frame draws them. */
export default function HomeScreen({ onRefresh }: { onRefresh(): void }) {
  const store = useStore();
  const environment = useEnvironment();
  const [{ controller, menu, reportPeriod }] = useScreenController(() => createHomeScreen(store, environment));
  // Calling `onRefresh` raises the key in `HomeRoute`, so this screen is mounted afresh.
  return <HomeFrame map={controller.map} selection={controller.selection} live={controller.live} menu={menu} reportPeriod={reportPeriod} onRefresh={onRefresh} />;
}
