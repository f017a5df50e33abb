/*
 * Shows a card for the selected device only once the store holds both the device and its position;
 * until then the section stays mounted at height zero with no card inside.
 */
import { memo } from "react";
import type { User } from "../../services/model/User";
import { useDeviceRecords } from "../../services/state/useStore";
import { NOTICE_ANCHOR_ID } from "../../ui/snackbar/NoticeHost";
import { DeviceCard } from "./card/DeviceCard";
import type { CardControls } from "./homeParts";
import { PANEL_HEIGHT } from "./homeScreenState";

/**
 * The bottom panel: the selected device's card, 150 high; hidden while nothing is selected.
 * It follows the records of the selected device only.
 */
export const DevicePanel = memo(function DevicePanel({
  card,
  selectedDeviceId,
  open: selected,
  user,
}: {
  card: CardControls;
  selectedDeviceId: number;
  open: boolean;
  user: User | undefined;
}) {
  const { device, position } = useDeviceRecords(selectedDeviceId);
  // An id of 0 means nothing is selected. The two undefined checks also narrow the types, so the
  // card below gets a definite device and position.
  const open = selectedDeviceId !== 0 && selected && device !== undefined && position !== undefined;
  return (
    <section
      id={open ? NOTICE_ANCHOR_ID : undefined}
      className="home-panel"
      style={{ height: open ? PANEL_HEIGHT : 0 }}
      aria-hidden={!open}
      data-testid="device-panel"
    >
      {open ? <DeviceCard controller={card} device={device} position={position} user={user} /> : null}
    </section>
  );
});
