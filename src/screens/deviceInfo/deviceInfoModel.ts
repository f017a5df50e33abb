import type { DeviceArguments } from "../../routing/Arguments";
import { currentLanguage } from "../../i18n/i18n";
import type { Language } from "../../i18n/languages";
import { timeAgo } from "../../i18n/relativeTime";
import type { Device } from "../../services/model/Device";
import type { ViewModel } from "../../services/state/ViewModel";
import { markerIconPath, packagedMarkerIconPath } from "../../util/markerIcons";
import { parseIsoDateTime } from "../../util/isoDateTime";
import { lastUpdateOf } from "../../util/lastUpdate";
import { Util } from "../../util/Util";
import { compassSector, type CompassSector } from "../../util/compassSector";
import { sensorRows, type SensorRow } from "./sensorRows";

/** Shown where the record lacks a number a row needs. */
const missingValue = "-";

export interface PositionDetails {
  vehicle: string;
  latitude: string;
  longitude: string;
  speed: string;
  course: CompassSector;
  /** Empty when the position has no address. */
  address: string;
}

export type DeviceInfoModel =
  | { kind: "missing" }
  | {
      kind: "device";
      device: Device;
      iconPath: string;
      /** The same state's default icon, for a category the app carries no icon for. */
      fallbackIconPath: string;
      status: string;
      /** When the device was last heard from, and how long ago; absent when it never was. */
      lastUpdate?: { time: string; relative: string };
      /** Absent without a position: the card says "noData". */
      position?: PositionDetails;
      /** Absent without a position: no sensors card at all. */
      sensors?: SensorRow[];
    };

/** The device info page, recomputed from the store on every redraw. */
export function deviceInfoModel(
  args: DeviceArguments | undefined,
  viewModel: ViewModel,
  t: (key: string) => string,
  now: Date = new Date(),
  language: Language = currentLanguage(),
): DeviceInfoModel {
  const device = args === undefined ? undefined : viewModel.devices.get(args.deviceId);
  if (device === undefined) return { kind: "missing" };
  const position = viewModel.positions.get(args!.deviceId);
  const status = Util.getDeviceStatusType(position, device, now);
  const model: DeviceInfoModel = {
    kind: "device",
    device,
    iconPath: markerIconPath(device.category, status),
    fallbackIconPath: packagedMarkerIconPath(device.category, status),
    status: device.status ?? missingValue,
  };
  const lastUpdate = lastUpdateOf(device, position, now);
  const lastUpdateTime = lastUpdate === undefined ? undefined : parseIsoDateTime(lastUpdate);
  if (lastUpdate !== undefined && lastUpdateTime !== undefined) {
    model.lastUpdate = { time: Util.formatTime(lastUpdate), relative: timeAgo(lastUpdateTime, now, language) };
  }
  if (position !== undefined) {
    model.position = {
      vehicle: device.name === undefined ? t("noData") : Util.convertText(device.name),
      latitude: fixed5(position.latitude),
      longitude: fixed5(position.longitude),
      speed: position.speed === undefined ? missingValue : Util.convertSpeed(position.speed),
      course: compassSector(position.course),
      address: position.address === undefined ? "" : Util.convertText(position.address),
    };
    model.sensors = sensorRows(position.attributes ?? {}, t);
  }
  return model;
}

function fixed5(value: number | undefined): string {
  return value === undefined ? missingValue : value.toFixed(5);
}
