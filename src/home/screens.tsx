// Screens and dialogs home opens that are loaded only when first opened, so the first screen's script stays
// small. While one loads its app bar is already there; if it cannot be loaded (offline before the
// app was ever cached) the page says so and keeps its way back.
import { Component, lazy, type ReactNode, Suspense } from "react";
import { useTranslation } from "react-i18next";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { sp, w } from "../ui/sizing";

export const LazyCalendar = lazy(() => import("../imsakiye/Calendar").then((m) => ({ default: m.Calendar })));
export const LazyWebviewPage = lazy(() =>
  import("../webview/WebviewPage").then((m) => ({ default: m.WebviewPage })),
);
export const LazyKuran = lazy(() => import("../kuran/Kuran").then((m) => ({ default: m.Kuran })));
export const LazySettings = lazy(() => import("../settings/Settings").then((m) => ({ default: m.Settings })));
export const LazyDualarPage = lazy(() =>
  import("../dualar/DualarPage").then((m) => ({ default: m.DualarPage })),
);
export const LazyKible = lazy(() => import("../kible/Kible").then((m) => ({ default: m.Kible })));
export const LazyCanliRadyo = lazy(() =>
  import("../provider/CanliRadyo").then((m) => ({ default: m.CanliRadyo })),
);
export const LazyZikirCek = lazy(() => import("../zikir/ZikirCek").then((m) => ({ default: m.ZikirCek })));
export const LazyEsma = lazy(() => import("../guide/Esma").then((m) => ({ default: m.Esma })));
export const LazyBilgiler = lazy(() => import("../guide/Bilgiler").then((m) => ({ default: m.Bilgiler })));
export const LazyNamaz = lazy(() => import("../guide/namaz/Namaz").then((m) => ({ default: m.Namaz })));
export const LazyTesbihat = lazy(() =>
  import("../guide/tesbihat/Tesbihat").then((m) => ({ default: m.Tesbihat })),
);
export const LazyNamazReminder = lazy(() =>
  import("../alarms/NamazReminder").then((m) => ({ default: m.NamazReminder })),
);

function Placeholder({ title, failed }: { title: string; failed: boolean }) {
  const { t } = useTranslation();
  return (
    <Scaffold appBar={<AppBar title={title} back />} testId={failed ? "screen-failed" : "screen-loading"}>
      {failed && (
        <p
          role="alert"
          style={{ margin: "auto", padding: `0 ${w(24)}`, textAlign: "center", fontSize: sp(14) }}
        >
          {t("screen_load_failed")}
        </p>
      )}
    </Scaffold>
  );
}

class LoadBoundary extends Component<
  { title: string; failed: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    console.log(`Screen "${this.props.title}" could not be loaded: ${String(error)}`);
  }
  override render(): ReactNode {
    if (this.state.failed) return this.props.failed;
    return this.props.children;
  }
}

/** A lazily loaded screen with its placeholder and its failure page. */
export function Deferred({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <LoadBoundary title={title} failed={<Placeholder title={title} failed />}>
      <Suspense fallback={<Placeholder title={title} failed={false} />}>{children}</Suspense>
    </LoadBoundary>
  );
}

/** A lazily loaded dialog: nothing over the barrier until it is there, and nothing if it fails. */
export function DeferredDialog({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <LoadBoundary title={title} failed={null}>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  );
}
