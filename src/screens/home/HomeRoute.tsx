import { lazy, Suspense } from "react";

// The home screen brings the map with it; it loads only after login.
const HomeScreen = lazy(() => import("./HomeScreen"));

export function HomeRoute() {
  return (
    <Suspense fallback={null}>
      <HomeScreen />
    </Suspense>
  );
}
