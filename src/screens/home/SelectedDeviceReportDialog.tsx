import { useDeviceRecords } from "../../services/state/useStore";
import type { ReportPeriodController } from "./reportPeriod/ReportPeriodController";
import { ReportPeriodDialog } from "./reportPeriod/ReportPeriodDialog";

/** The report period dialog of the selected device, following that device's record only. */
export function SelectedDeviceReportDialog({
  deviceId,
  isOpen,
  controller,
  onClose,
}: {
  deviceId: number;
  isOpen: boolean;
  controller: ReportPeriodController;
  onClose(): void;
}) {
  const { device } = useDeviceRecords(deviceId);
  return device ? <ReportPeriodDialog isOpen={isOpen} device={device} controller={controller} onClose={onClose} /> : null;
}
