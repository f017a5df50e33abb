import { IonContent, IonPage } from "@ionic/react";
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { preloadScreens } from "../../navigation/screenPreload";
import { Navigator } from "../../navigation/Navigator";
import { useRoute } from "../../navigation/useScreen";
import { ScreenHeader } from "../../ui/ScreenHeader";
import { Tile } from "../../ui/Tile";
import { reportTiles } from "../shared/reportTiles";
import "./reports.css";

/** The report menu: six tiles, each opening its report for the menu's device and period. */
export default function ReportListPage() {
  const { t } = useTranslation();
  const { args } = useRoute("/reportList");
  // The reports (and the event map behind the events report) open without waiting for their code.
  useEffect(() => preloadScreens([...reportTiles.map((tile) => tile.route), "/eventMap"]), []);
  return (
    <IonPage data-testid="report-list">
      <ScreenHeader title={t("reportDashboard")} />
      <IonContent>
        {args ? (
          <div className="report-tiles">
            {reportTiles.map((tile) => (
              <Tile
                key={tile.route}
                title={t(tile.labelKey)}
                icon={tile.icon}
                routeName={tile.route}
                from={args.from}
                to={args.to}
                device={args.device}
                open={(route, reportArgs) => void Navigator.open(route, reportArgs)}
              />
            ))}
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
