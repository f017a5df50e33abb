import { IonPage } from "@ionic/react";
import { lazy, Suspense, useState } from "react";

// The home screen brings the map with it; it loads only after login.
const HomeScreen = lazy(() => import("./HomeScreen"));

/** "refreshMap" throws the home screen away and starts a fresh one (first load, channel, fences). */
export function HomeRoute() {
  const [generation, setGeneration] = useState(0);
  return (
    <IonPage data-testid="home" className="home-page">
      <Suspense fallback={null}>
        <HomeScreen key={generation} onRefresh={() => setGeneration((g) => g + 1)} />
      </Suspense>
    </IonPage>
  );
}
