/*
 * Shows one device's status, position and sensors, and links to its geofences and tracker
 * settings. The route arguments name the device, the store supplies its current records, and
 * deviceInfoModel turns both into display text, so the components here only lay out finished
 * strings. The model is worked out again when a record changes or the shared clock ticks. When the
 * store does not hold the device, the page says there is no data, but the links remain as long as
 * there are arguments, using the device record those carry.
 */
import { IonButton, IonCard, IonContent, IonIcon, IonPage } from "@ionic/react";
import { bookmark, locate, locationOutline, navigate, settingsOutline, shapesOutline, speedometer, timeOutline } from "ionicons/icons";
import { useEffect, useMemo, type SyntheticEvent } from "react";
import { preloadScreens } from "../../navigation/screenPreload";
import { useTranslation } from "react-i18next";
import type { DeviceArguments, ReportArguments } from "../../routing/Arguments";
import { Navigator } from "../../navigation/Navigator";
import { useRoute } from "../../navigation/useScreen";
import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import { useDeviceRecords } from "../../services/state/useStore";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { useRelativeClock } from "../../ui/useRelativeClock";
import { Util } from "../../util/Util";
import { deviceInfoModel, type PositionDetails } from "./deviceInfoModel";
import type { SensorRow } from "./sensorRows";
import "./deviceInfo.css";

/** Everything the app knows about one device, following the live updates. */
export default function DeviceInfo() {
  const { t } = useTranslation();
  // The arguments can be undefined. The records are then looked up under id 0, but oneDeviceView
  // ignores whatever comes back because it is given no id, and the model becomes "missing".
  const { args } = useRoute("/deviceInfo");
  // Only this device's records: a position message of another device leaves the page alone.
  const { device, position } = useDeviceRecords(args?.deviceId ?? 0);
  // A tick of the shared clock works the model out again, so "5 minutes ago" keeps counting.
  const tick = useRelativeClock();
  // The narrowed view and the Date are created inside the callback because both are new objects on
  // each call; as dependencies they would differ on every render and the memo would never hold.
  const model = useMemo(
    () => deviceInfoModel(args, oneDeviceView(args?.deviceId, device, position), t, new Date()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tick stands for the clock read inside
    [args, device, position, t, tick],
  );
  // The title comes from the arguments, not the store, so it stays in place when the device record
  // is gone.
  const title = args ? Util.convertText(args.deviceName) : t("deviceInfo");
  // Its geofences and tracker settings open without waiting for their code.
  useEffect(() => preloadScreens(["/geofenceList", "/deviceSettings"]), []);

  return (
    <IonPage data-testid="device-info">
      <ScreenHeader title={title} />
      <IonContent className="device-info">
        {model.kind === "missing" ? (
          <p className="device-info-missing" role="status">
            {t("noData")}
          </p>
        ) : (
          <>
            <IonCard className="device-info-card device-info-header">
              <img src={model.iconPath} alt="" width={50} height={50} onError={fallBackTo(model.fallbackIconPath)} />
              <span className="device-info-summary">
                <span className="device-info-status">{model.status}</span>
                <span className="device-info-updated" data-testid="device-info-updated">
                  <IonIcon icon={timeOutline} aria-label={t("lastUpdate")} role="img" />
                  {model.lastUpdate}
                </span>
              </span>
            </IonCard>
            <IonCard className="device-info-card" data-testid="position-card">
              {model.position ? <PositionRows details={model.position} /> : <p>{t("noData")}</p>}
            </IonCard>
            {model.sensors ? (
              <>
                <h2 className="device-info-heading">{t("sensors")}</h2>
                <IonCard className="device-info-card" data-testid="sensors-card">
                  <SensorList rows={model.sensors} />
                </IonCard>
              </>
            ) : null}
          </>
        )}
        {args ? <DeviceLinks args={args} device={model.kind === "device" ? model.device : args.device} /> : null}
      </IonContent>
    </IonPage>
  );
}

function PositionRows({ details }: { details: PositionDetails }) {
  const { t } = useTranslation();
  // The values arrive already formatted from deviceInfoModel. The last element serves as both
  // React key and test id, so it must be unique; the icon cannot be the key, since latitude and
  // longitude share one.
  const rows: [icon: string, label: string, value: string, testId: string][] = [
    [bookmark, t("vehicle"), details.vehicle, "vehicle"],
    [locate, t("latitude"), details.latitude, "latitude"],
    [locate, t("longitude"), details.longitude, "longitude"],
    [speedometer, t("speed"), details.speed, "speed"],
    [navigate, t("course"), details.course, "course"],
  ];
  // The bdi elements keep the writing direction of a value, such as a right-to-left vehicle name,
  // from reordering the text around it. The address row stands apart because its icon is its only
  // label and therefore needs an accessible name, while the other icons are hidden from screen
  // readers.
  return (
    <dl className="device-info-rows">
      {rows.map(([icon, label, value, testId]) => (
        <div className="device-info-row" key={testId}>
          <dt>
            <IonIcon icon={icon} aria-hidden="true" />
            {label}
          </dt>
          <dd data-testid={`position-${testId}`}>
            <bdi>{value}</bdi>
          </dd>
        </div>
      ))}
      <div className="device-info-row device-info-address">
        <dt>
          <IonIcon icon={locationOutline} aria-label={t("positionAddress")} role="img" />
        </dt>
        <dd data-testid="position-address">
          <bdi>{details.address}</bdi>
        </dd>
      </div>
    </dl>
  );
}

function SensorList({ rows }: { rows: SensorRow[] }) {
  // row.key is the attribute's own name. sensorRows takes the names from one object's entries, so
  // they cannot repeat within the list.
  return (
    <dl className="device-info-rows">
      {rows.map((row) => (
        <div className="device-info-row" key={row.key}>
          <dt>{row.label}</dt>
          <dd data-testid={`sensor-${row.key}`}>
            <bdi>{row.value}</bdi>
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** This device's geofences and its tracker settings. */
function DeviceLinks({ args, device }: { args: DeviceArguments; device: Device }) {
  const { t } = useTranslation();
  const openGeofences = () => {
    // The device passed on is the store's record when there is one, otherwise the one from the
    // arguments. No period is chosen on this page, so from and to go out empty.
    const report: ReportArguments = { deviceId: args.deviceId, deviceName: args.deviceName, device, from: "", to: "" };
    void Navigator.open("/geofenceList", report);
  };
  const openSettings = () => void Navigator.open("/deviceSettings", { deviceId: args.deviceId, deviceName: args.deviceName, device });
  return (
    <div className="device-info-links">
      <IonButton expand="block" onClick={openGeofences}>
        <IonIcon slot="start" icon={shapesOutline} aria-hidden="true" />
        {t("geofences")}
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={openSettings}>
        <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
        {t("deviceSettings")}
      </IonButton>
    </div>
  );
}

/** Swaps a missing icon for the default one once; a second failure leaves the image empty. */
function fallBackTo(path: string) {
  return (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    // The mark stops a loop: if the default icon fails to load as well, the error event fires
    // again, and without this check the same path would be set over and over. It sits on the
    // element itself, so setting it causes no render.
    if (image.dataset.fallback) return;
    image.dataset.fallback = "1";
    // This changes the element behind React's back. The default icon stays through later renders
    // as long as the src prop keeps its value, because React only writes attributes whose props
    // changed.
    image.src = path;
  };
}

/** The store's view narrowed to one device's records. */
function oneDeviceView(deviceId: number | undefined, device: Device | undefined, position: PositionModel | undefined) {
  // Each map holds at most one entry, filed under the id from the arguments, which is the key
  // deviceInfoModel looks up. An unknown id or record gives an empty map, not an entry with
  // undefined.
  return {
    devices: new Map(deviceId !== undefined && device ? [[deviceId, device]] : []),
    positions: new Map(deviceId !== undefined && position ? [[deviceId, position]] : []),
    events: [],
  };
}
