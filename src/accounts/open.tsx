// Where the account entry and the board are opened from: each screen loaded on first use.
import { lazy, Suspense } from "react";
import { cloud } from "../platform/cloud";
import { RemoteConfigService } from "../services/remoteConfig";
import type { NavigatorState } from "../ui/Navigator";

const LazyLogin = lazy(() => import("./Login").then((m) => ({ default: m.Login })));
const LazyProfile = lazy(() => import("./ProfileView").then((m) => ({ default: m.ProfileView })));
const LazyDualarPage = lazy(() => import("../dualar/DualarPage").then((m) => ({ default: m.DualarPage })));

export function openPrayers(nav: NavigatorState): void {
  void nav.push(
    <Suspense fallback={null}>
      <LazyDualarPage />
    </Suspense>,
    { transition: "right", name: "DualarPage" },
  );
}

/** The settings' account row: the login screen when nobody is signed in, else the profile. */
export function openAccount(nav: NavigatorState): void {
  const signedIn = cloud().auth.currentUser() !== null;
  const page = signedIn ? (
    <LazyProfile
      supportMail={new RemoteConfigService().getSupportMail()}
      openPrayers={() => openPrayers(nav)}
    />
  ) : (
    <LazyLogin />
  );
  void nav.push(<Suspense fallback={null}>{page}</Suspense>, {
    transition: "bottom",
    name: signedIn ? "ProfileView" : "Login",
  });
}
