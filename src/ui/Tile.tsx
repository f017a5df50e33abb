import { IonCard, IonIcon } from "@ionic/react";
import type { CSSProperties } from "react";
import type { ReportArguments } from "../routing/Arguments";
import type { RoutesTaking } from "../routing/RouteTable";
import type { Device } from "../services/model/Device";
import { MyColor } from "../theme/MyColor";

/** The routes a report menu tile can open: those that take a report period. */
export type ReportRoute = RoutesTaking<ReportArguments>;

export interface TileProps {
  /** Already translated. */
  title: string;
  /** An ionicons icon. */
  icon: string;
  routeName: ReportRoute;
  from: string;
  to: string;
  device: Device;
  /** Opens the tile's report with these arguments (the screen hands its navigator's open). */
  open(route: ReportRoute, args: ReportArguments): void;
}

/** The arguments a tile opens its report with: the device and the period, unchanged. */
function tileArguments(device: Device, from: string, to: string): ReportArguments {
  return { deviceId: device.id ?? 0, from, to, deviceName: device.name ?? "", device };
}

const card: CSSProperties = {
  margin: 0,
  borderRadius: 12,
  background: MyColor.css.white,
  boxShadow: `0 7px 14px ${MyColor.css.primary}40`,
  height: "100%",
};
const face: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 10,
  padding: "14px 8px",
  height: "100%",
  boxSizing: "border-box",
};
const title: CSSProperties = {
  color: MyColor.css.primary,
  fontSize: 20,
  maxWidth: "100%",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
};
const square: CSSProperties = {
  background: MyColor.css.primary,
  borderRadius: 10,
  width: 64,
  height: 64,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** A report menu tile: the title over a white icon on a primary-colour square. */
export function Tile({ title: text, icon, routeName, from, to, device, open }: TileProps) {
  return (
    <IonCard
      button
      style={card}
      data-testid={`tile-${routeName.slice(1)}`}
      onClick={() => open(routeName, tileArguments(device, from, to))}
    >
      <div style={face}>
        <span style={title}>{text}</span>
        <span style={square} aria-hidden="true">
          <IonIcon icon={icon} style={{ color: MyColor.css.white, fontSize: 40 }} />
        </span>
      </div>
    </IonCard>
  );
}
