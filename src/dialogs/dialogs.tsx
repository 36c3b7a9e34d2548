// The shared confirmation and notice dialogs in the app's green, and the no-internet alert.
import { type ReactNode, useRef } from "react";
import { useTranslation } from "react-i18next";
import { cssColor, primaryColor } from "../colors";
import { type Motion, useEnterAnimation } from "../ui/animate";
import { CheckIcon, InfoIcon, WifiOffIcon } from "../ui/icons";
import type { NavigatorState } from "../ui/Navigator";
import { r, sp, sw, w } from "../ui/sizing";

export type DialogContext = NavigatorState;
type Action = () => void;

const GREEN = cssColor(primaryColor);

const EMBLEM_SIZE = 70;
const EMBLEM_STROKE = 2.5;
const EMBLEM_RADIUS = (EMBLEM_SIZE - EMBLEM_STROKE) / 2;
const EMBLEM_LENGTH = 2 * Math.PI * EMBLEM_RADIUS;

// The ring draws itself (which moves nothing, so it does with reduced motion too) while the icon
// grows; the dialog grows in as it fades in, and with reduced motion only fades.
const ringDraw: Motion = {
  keyframes: [{ strokeDashoffset: EMBLEM_LENGTH }, { strokeDashoffset: 0 }],
  reduced: [{ strokeDashoffset: EMBLEM_LENGTH }, { strokeDashoffset: 0 }],
  duration: 1000,
  easing: "ease-out",
};
const iconGrow: Motion = {
  keyframes: [{ transform: "scale(0)" }, { transform: "none" }],
  duration: 1000,
  easing: "ease-out",
};
const dialogGrow: Motion = {
  keyframes: [
    { transform: "scale(0)", opacity: 0 },
    { transform: "none", opacity: 1 },
  ],
  reduced: [{ opacity: 0 }, { opacity: 1 }],
  duration: 400,
  easing: "ease-out",
};

function Emblem({ kind }: { kind: "info" | "okey" }) {
  const size = EMBLEM_SIZE;
  const ring = useRef<SVGCircleElement | null>(null);
  const icon = useRef<HTMLDivElement | null>(null);
  useEnterAnimation(ring, ringDraw);
  useEnterAnimation(icon, iconGrow);
  return (
    <div style={{ position: "relative", width: r(size), height: r(size), margin: "0 auto" }} aria-hidden>
      <svg viewBox={`0 0 ${size} ${size}`} width="100%" height="100%" style={{ transform: "rotate(-90deg)" }}>
        <title>{kind}</title>
        <circle
          ref={ring}
          cx={size / 2}
          cy={size / 2}
          r={EMBLEM_RADIUS}
          fill="none"
          stroke="#fff"
          strokeWidth={EMBLEM_STROKE}
          strokeDasharray={EMBLEM_LENGTH}
          strokeDashoffset={0}
        />
      </svg>
      <div ref={icon} style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
        {kind === "info" ? <InfoIcon size={r(40)} color="#fff" /> : <CheckIcon size={r(40)} color="#fff" />}
      </div>
    </div>
  );
}

function Pill({
  filled,
  onClick,
  children,
  testId,
}: {
  filled: boolean;
  onClick: Action;
  children: ReactNode;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      className="pill"
      style={{
        background: filled ? "#fff" : "transparent",
        color: filled ? "var(--primary)" : "#fff",
        border: "1.5px solid #fff",
        fontSize: sp(13),
      }}
    >
      {children}
    </button>
  );
}

function DialogFrame({
  kind,
  title,
  body,
  buttons,
}: {
  kind: "info" | "okey";
  title: string;
  body: string;
  buttons: ReactNode;
}) {
  const frame = useRef<HTMLDivElement | null>(null);
  useEnterAnimation(frame, dialogGrow);
  return (
    <div
      ref={frame}
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      className="message-dialog"
      data-testid={kind === "info" ? "info-dialog" : "okey-dialog"}
      style={{ background: GREEN, borderRadius: r(20), padding: `${r(12)} ${w(20)}`, width: w(300) }}
    >
      <div style={{ height: r(8) }} />
      <Emblem kind={kind} />
      <h2
        style={{
          color: "#fff",
          fontWeight: 700,
          fontSize: sp(16),
          textAlign: "center",
          margin: `${r(10)} 0 ${r(6)}`,
        }}
      >
        {title}
      </h2>
      <p
        style={{
          color: "#fff",
          fontSize: sp(12),
          textAlign: "center",
          margin: `0 0 ${r(14)}`,
          whiteSpace: "pre-line",
        }}
      >
        {body}
      </p>
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>{buttons}</div>
    </div>
  );
}

interface BodyProps {
  kind: "info" | "okey";
  context: DialogContext;
  title: string;
  body: string;
  action: Action;
}

function MessageBody({ kind, context, title, body, action }: BodyProps) {
  const { t } = useTranslation();
  const okey = (
    <Pill
      filled
      testId="dialog-okey"
      onClick={() => {
        // Closed first, so the action may open another dialog or replace the screens.
        context.popDialog();
        action();
      }}
    >
      {t("Okey")}
    </Pill>
  );
  return (
    <DialogFrame
      kind={kind}
      title={title}
      body={body}
      buttons={
        kind === "okey" ? (
          okey
        ) : (
          <>
            <Pill filled={false} testId="dialog-cancel" onClick={() => context.popDialog()}>
              {t("Cancel")}
            </Pill>
            <div style={{ width: sw(0.1) }} />
            {okey}
          </>
        )
      }
    />
  );
}

/** The confirmation dialog's body: "Cancel" only closes, "Okey" closes and runs `action`. */
export function infoFullDialog(
  context: DialogContext,
  title: string,
  body: string,
  action: Action,
): ReactNode {
  return <MessageBody kind="info" context={context} title={title} body={body} action={action} />;
}

/** The notice dialog's body: one "Okey" that closes and runs `action`. */
export function okeyFullDialog(
  context: DialogContext,
  title: string,
  body: string,
  action: Action,
): ReactNode {
  return <MessageBody kind="okey" context={context} title={title} body={body} action={action} />;
}

// The centring layer lets taps through to the barrier beneath it, so a tap outside the dialog
// reaches the navigator's barrier (which closes dismissible dialogs); the dialog takes its own.
const centred = {
  display: "grid",
  placeItems: "center",
  width: "100%",
  height: "100%",
  pointerEvents: "none",
} as const;
const dialogSurface = { pointerEvents: "auto" } as const;

export function showInfoDialog(
  context: DialogContext,
  title: string,
  body: string,
  action: Action,
): Promise<unknown> {
  return context.pushDialog(
    <div style={centred}>
      <div style={dialogSurface}>{infoFullDialog(context, title, body, action)}</div>
    </div>,
    {
      name: "info-dialog",
      barrierColor: "rgba(0, 0, 0, 0.5)",
    },
  );
}

export function showOkeyDialog(
  context: DialogContext,
  title: string,
  body: string,
  action: Action,
): Promise<unknown> {
  return context.pushDialog(
    <div style={centred}>
      <div style={dialogSurface}>{okeyFullDialog(context, title, body, action)}</div>
    </div>,
    {
      name: "okey-dialog",
      barrierColor: "rgba(0, 0, 0, 0.5)",
    },
  );
}

export const NO_INTERNET_DIALOG = "no-internet-dialog";

/** The no-internet alert, named by its one line of text; back, Escape and a tap outside close it. */
function NoInternetAlert() {
  const { t } = useTranslation();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={t("no_internet")}
      className="platform-alert"
      data-testid="no-internet-dialog"
      style={dialogSurface}
    >
      <WifiOffIcon size={r(60)} color="#d32f2f" />
      <div style={{ height: r(10) }} />
      <span style={{ fontWeight: 500 }}>{t("no_internet")}</span>
    </div>
  );
}

/** Opens the no-internet alert; back, Escape and a tap outside close it. */
export function showNoInternetDialog(context: DialogContext): Promise<unknown> {
  return context.pushDialog(
    <div style={centred}>
      <NoInternetAlert />
    </div>,
    { name: NO_INTERNET_DIALOG, barrierColor: "rgba(0, 0, 0, 0.54)", barrierDismissible: true },
  );
}
