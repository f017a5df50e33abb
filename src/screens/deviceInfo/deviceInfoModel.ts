import type { DeviceArguments } from "../../routing/Arguments";
import { currentLanguage } from "../../i18n/i18n";
import type { Language } from "../../i18n/languages";
import type { Device } from "../../services/model/Device";
import type { ViewModel } from "../../services/state/ViewModel";
import { markerIconPath, packagedMarkerIconPath } from "../../util/markerIcons";
import type { CompassSector } from "../../util/compassSector";
import { deviceFacts } from "../shared/deviceFacts";
import { sensorRows, type SensorRow } from "./sensorRows";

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
      /** When the device was last heard from, and how long ago; the missing mark when it never was. */
      lastUpdate: string;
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
  const facts = deviceFacts({ device, position, now, language });
  const model: DeviceInfoModel = {
    kind: "device",
    device,
    iconPath: markerIconPath(device.category, facts.status),
    fallbackIconPath: packagedMarkerIconPath(device.category, facts.status),
    status: facts.serverStatus,
    lastUpdate: facts.relativeText === "" ? facts.lastUpdateText : `${facts.lastUpdateText} · ${facts.relativeText}`,
  };
  const shown = facts.position;
  if (position !== undefined && shown !== undefined) {
    const { latitude, longitude, speed, course, address } = shown;
    model.position = { vehicle: facts.name, latitude, longitude, speed, course, address: address ?? "" };
    model.sensors = sensorRows(position.attributes ?? {}, t);
  }
  return model;
}
