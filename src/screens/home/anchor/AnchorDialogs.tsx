/*
 * Shows the settings of one `AnchorLock` in a modal, with a second modal for the colour. The
 * radius, switch, colour and open state live in the lock: the component reads them from its
 * snapshot and sends edits back through its setters, which publish a new snapshot. Both buttons of
 * the first modal make the lock set `configuring` to false, and the dismissal that follows reports
 * `configurationClosed`, after which a later warning can open the dialog again.
 */
import { IonButton, IonModal, IonSegment, IonSegmentButton, IonLabel, IonToggle } from "@ionic/react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { cssColor } from "../../../theme/MyColor";
import { catchTapsWhileLeaving } from "../../../ui/DialogIntent";
import { colorText, RADII, type AnchorLock } from "./AnchorLock";
import "./anchor.css";

/** The anchor lock's configuration dialog and its colour picker. */
export function AnchorDialogs({ anchor }: { anchor: AnchorLock }) {
  const { t } = useTranslation();
  // Both functions are fields of the lock, so they stay the same from render to render and React
  // keeps its one subscription.
  const state = useSyncExternalStore(anchor.subscribe, anchor.getSnapshot);
  // Only the picker's visibility is local. Colour edits reach the lock as they are made, so
  // closing the picker has nothing to hand over.
  const [pickerOpen, setPickerOpen] = useState(false);
  // The browser's colour input knows no alpha, so it is kept here and put back on each pick: 255
  // with #00aa11 gives 0xff00aa11. The slider does the reverse and keeps the low 24 bits: 128 on
  // 0xfff44336 gives 0x80f44336. The closing `>>> 0` matters because `<<` and `|` yield signed
  // numbers, negative once alpha reaches 128.
  const alpha = (state.color >>> 24) & 0xff;
  // A dialog that goes with the screen never reports its closing: the next warning may open it.
  useEffect(() => () => anchor.configurationClosed(), [anchor]);

  // Segment values are strings, so the radius goes out through `String` and comes back through
  // `Number`. The promise of "ok" is not awaited, because it lasts through the server work and its
  // 7 s wait.
  return (
    <>
      <IonModal
        isOpen={state.configuring}
        onWillDismiss={catchTapsWhileLeaving}
        onDidDismiss={() => anchor.configurationClosed()}
        className="anchor-dialog"
        data-testid="anchor-config"
      >
        <div className="anchor-body">
          <h2>{t("anchor")}</h2>
          <div className="anchor-row">
            <span>{t("anchorLock")}</span>
            <IonToggle aria-label={t("anchorLock")} checked={state.lockOnExit} onIonChange={(e) => anchor.setLockOnExit(e.detail.checked)} />
          </div>
          <p className="anchor-label">{t("anchorDiameter")}</p>
          <IonSegment className="anchor-radii" aria-label={t("anchorDiameter")} value={String(state.radius)} onIonChange={(e) => anchor.setRadius(Number(e.detail.value))}>
            {RADII.map((radius) => (
              <IonSegmentButton key={radius} value={String(radius)} data-testid={`radius-${radius}`}>
                <IonLabel className="anchor-radius-label">{`${radius}m`}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <p className="anchor-label">{t("colorPicker")}</p>
          {/* The chosen colour shows in a swatch: a label drawn on it would be black on red or white on yellow. */}
          <IonButton className="anchor-colour" fill="outline" color="dark" onClick={() => setPickerOpen(true)}>
            <span slot="start" className="anchor-colour-swatch" style={{ background: cssColor(state.color) }} aria-hidden="true" />
            {t("colorPicker")}
          </IonButton>
          <div className="anchor-buttons">
            <IonButton color="danger" onClick={() => anchor.cancelConfiguration()}>
              {t("cancel")}
            </IonButton>
            <IonButton color="primary" data-testid="anchor-ok" onClick={() => void anchor.confirmConfiguration()}>
              {t("ok")}
            </IonButton>
          </div>
        </div>
      </IonModal>

      <IonModal isOpen={pickerOpen} onDidDismiss={() => setPickerOpen(false)} className="anchor-dialog picker-dialog">
        <div className="anchor-body">
          <h2>{t("colorPicker")}</h2>
          <input
            type="color"
            aria-label={t("colorPicker")}
            data-testid="colour-input"
            className="anchor-picker"
            value={colorText(state.color)}
            onChange={(e) => anchor.setColor(((alpha << 24) | parseInt(e.target.value.slice(1), 16)) >>> 0)}
          />
          <label className="anchor-alpha">
            <span>{`A ${alpha}`}</span>
            <input
              type="range"
              min={0}
              max={255}
              value={alpha}
              aria-label="alpha"
              onChange={(e) => anchor.setColor(((Number(e.target.value) << 24) | (state.color & 0xffffff)) >>> 0)}
            />
          </label>
          <p className="anchor-value">{colorText(state.color)}</p>
          <div className="anchor-buttons">
            <IonButton color="danger" onClick={() => setPickerOpen(false)}>
              {t("cancel")}
            </IonButton>
            <IonButton onClick={() => setPickerOpen(false)}>{t("ok")}</IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
}
