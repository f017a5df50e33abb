import type { ViewModel } from "../../services/state/ViewModel";
import { NOTICE_ANCHOR_ID } from "../../ui/snackbar/NoticeHost";
import { DeviceCard } from "./card/DeviceCard";
import { PANEL_HEIGHT, type HomeController, type HomeSnapshot } from "./HomeController";

/** The bottom panel: the selected device's card, 150 high; hidden while nothing is selected. */
export function DevicePanel({ controller, state, viewModel }: { controller: HomeController; state: HomeSnapshot; viewModel: ViewModel }) {
  const device = state.selectedDeviceId !== 0 ? viewModel.devices.get(state.selectedDeviceId) : undefined;
  const position = state.selectedDeviceId !== 0 ? viewModel.positions.get(state.selectedDeviceId) : undefined;
  const open = state.panelMinHeight > 0 && device !== undefined && position !== undefined;
  return (
    <section
      id={open ? NOTICE_ANCHOR_ID : undefined}
      className="home-panel"
      style={{ height: open ? PANEL_HEIGHT : 0 }}
      aria-hidden={!open}
      data-testid="device-panel"
    >
      {open ? <DeviceCard controller={controller} device={device} position={position} user={state.currentUser} /> : null}
    </section>
  );
}
