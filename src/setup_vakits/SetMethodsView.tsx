import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { calculationMethodsKeys } from "../resources/methods";
import { useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { h, r, sp, w } from "../ui/sizing";

// The title bar in the primary colour, as on the setup screen that opens this one.
const primaryBar = { "--appbar-bg": "var(--primary)" } as CSSProperties;

const hairline = "1px solid color-mix(in srgb, var(--text) 14%, transparent)";

function RadioMark({ on }: { on: boolean }) {
  return (
    <svg
      viewBox="0 0 20 20"
      width="20"
      height="20"
      style={{ width: r(20), height: r(20) }}
      aria-hidden="true"
    >
      <circle
        cx="10"
        cy="10"
        r="8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        opacity={on ? 1 : 0.6}
      />
      {on && <circle cx="10" cy="10" r="4.5" fill="currentColor" />}
    </svg>
  );
}

/**
 * The calculation-method chooser. `current` is the list position of the method in use; a tap on a
 * row closes the screen with that row's position, the back action closes it with nothing.
 */
export function SetMethodsView({ current }: { current: number }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The closing page stays tappable while it slides out; a second tap must not close its caller.
  const chosen = useRef(false);
  const list = useRef<HTMLUListElement>(null);
  // Opens with the method in use in view, not at the top of a list longer than the screen.
  useLayoutEffect(() => {
    const row = list.current?.querySelector<HTMLElement>('[aria-current="true"]');
    if (row && typeof row.scrollIntoView === "function") row.scrollIntoView({ block: "center" });
  }, []);
  const choose = (position: number) => {
    if (chosen.current) return;
    chosen.current = true;
    navigator.pop(position);
  };

  return (
    <Scaffold
      appBar={<AppBar title={t("Set Calculation Method")} back />}
      style={primaryBar}
      testId="set-methods-view"
    >
      <ul ref={list} className="scroll-area" aria-label={t("Set Calculation Method")}>
        {calculationMethodsKeys.map((key, index) => {
          const position = index + 1;
          const on = position === current;
          return (
            <li key={key} style={{ borderTop: index === 0 ? undefined : hairline }}>
              <button
                type="button"
                aria-current={on ? "true" : undefined}
                data-testid={`method-${position}`}
                onClick={() => choose(position)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: w(16),
                  width: "100%",
                  minHeight: h(56),
                  padding: `${h(6)} ${w(16)}`,
                  border: 0,
                  background: "var(--list-row)",
                  color: "var(--text)",
                  textAlign: "start",
                }}
              >
                {/* The mark shows the choice; only the row chooses. */}
                <span
                  data-testid={`method-${position}-mark`}
                  onClick={(event) => event.stopPropagation()}
                  style={{
                    display: "inline-grid",
                    placeItems: "center",
                    flex: "none",
                    width: r(40),
                    height: r(40),
                    transform: "scale(1.15)",
                    color: on ? "var(--list-icon)" : "var(--text)",
                  }}
                >
                  <RadioMark on={on} />
                </span>
                <span style={{ fontSize: sp(15) }}>{t(key)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </Scaffold>
  );
}
