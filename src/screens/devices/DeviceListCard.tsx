/*
 * Draws one device as a single button from a model whose texts and colour are already worked out.
 * The model's colour becomes three CSS custom properties on the button, one as given and two
 * translucent, for the styles to pick up. Telemetry, address and the line about a missing position
 * appear only when the model asks for them, while name, status and last update are drawn in every
 * case. The card keeps no state and reports a tap through onChoose.
 */
import { IonIcon } from "@ionic/react";
import { batteryCharging, batteryFull, ellipse, key, locationOutline, speedometer, timerOutline } from "ionicons/icons";
import type { CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { cssColor } from "../../theme/MyColor";
import type { DeviceCardModel } from "./deviceCardModel";

// The darker material shades, so the key and battery read against the tinted card.
const green = cssColor(0xff2e7d32);
/**
 * Marks the key while the ignition is off. The battery icon stays green whatever the level.
 */
const red = cssColor(0xffd32f2f);

/** One device of the list; the whole card is the button that chooses it. */
export function DeviceListCard({ model, onChoose }: { model: DeviceCardModel; onChoose: () => void }) {
  const { t } = useTranslation();
  const colour = cssColor(model.colour);
  // An alpha of 0x1a is 26 of 255, about a tenth, and 0x80 is 128 of 255, about half. The cast is
  // needed because CSSProperties does not know custom properties.
  const tint = { "--status": colour, "--status-tint": cssColor(withAlpha(model.colour, 0x1a)), "--status-shadow": cssColor(withAlpha(model.colour, 0x80)) } as CSSProperties;
  // When undefined, the ignition, battery icon and battery text are left out together.
  const telemetry = model.telemetry;
  return (
    <button type="button" className="list-card" style={tint} onClick={onChoose} data-testid="list-card">
      <span className="list-card-row">
        <IonIcon icon={ellipse} className="list-card-dot" aria-hidden="true" />
        <span className="list-card-name">
          <bdi>{model.name}</bdi>
        </span>
        {telemetry ? (
          <span className="list-card-telemetry">
            {/* The ignition is told in words as well as by the key's colour. */}
            <span className="list-card-ignition" role="img" aria-label={`${t("ignition")}: ${t(telemetry.ignitionOn ? "on" : "off")}`}>
              <IonIcon icon={key} style={{ color: telemetry.ignitionOn ? green : red }} aria-hidden="true" />
              <span aria-hidden="true">{t(telemetry.ignitionOn ? "on" : "off")}</span>
            </span>
            <IonIcon icon={telemetry.charging ? batteryCharging : batteryFull} style={{ color: green }} aria-label={t("battery")} role="img" />
            <span className="list-card-battery">{telemetry.batteryText}</span>
          </span>
        ) : null}
      </span>
      <span className="list-card-row">
        <IonIcon icon={speedometer} className="list-card-icon" aria-hidden="true" />
        <span className="list-card-line" data-testid="list-card-status">
          {model.statusLine}
        </span>
      </span>
      {model.address !== undefined ? (
        <span className="list-card-row">
          <IonIcon icon={locationOutline} className="list-card-icon" aria-hidden="true" />
          <span className="list-card-address">
            <bdi>{model.address}</bdi>
          </span>
        </span>
      ) : null}
      {model.noPosition ? (
        <span className="list-card-row">
          <IonIcon icon={locationOutline} className="list-card-icon" aria-hidden="true" />
          <span className="list-card-line" data-testid="list-card-no-position">
            {t("noPosition")}
          </span>
        </span>
      ) : null}
      <span className="list-card-row">
        <IonIcon icon={timerOutline} className="list-card-icon" aria-hidden="true" />
        <span className="list-card-line">{model.lastUpdateText}</span>
        <span className="list-card-relative">{model.relativeText}</span>
      </span>
    </button>
  );
}

/**
 * Swaps the top byte of an 0xAARRGGBB colour and keeps the lower 24 bits: 0xff2e7d32 with 0x80
 * gives 0x802e7d32. Bitwise operators yield signed 32-bit numbers, so an alpha of 0x80 or more
 * would come out negative without the final >>> 0.
 */
function withAlpha(argb: number, alpha: number): number {
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
