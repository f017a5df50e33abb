import { IonPage } from "@ionic/react";
import { lazy, Suspense, useState } from "react";
import { loadedHomeScreen, loadHomeScreen } from "./loadHomeScreen";

// The home screen brings the map with it; it is usually fetched while the login form is up.
const LazyHomeScreen = lazy(loadHomeScreen);

/** "refreshMap" throws the home screen away and starts a fresh one (first load, channel, fences). */
export function HomeRoute() {
  const [generation, setGeneration] = useState(0);
  // Code that has arrived is drawn at once: suspending would hold the first frame back.
  const [HomeScreen] = useState(() => loadedHomeScreen() ?? LazyHomeScreen);
  return (
    <IonPage data-testid="home" className="home-page">
      <Suspense fallback={null}>
        <HomeScreen key={generation} onRefresh={() => setGeneration((g) => g + 1)} />
      </Suspense>
    </IonPage>
  );
}
