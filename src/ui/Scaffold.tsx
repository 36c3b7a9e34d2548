/*
 * Lays out a screen as an optional bar above a main body, with one h1 that the navigator reads for
 * the document title. That h1 comes from the bar when there is one, otherwise from a visually
 * hidden heading.
 */
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { BackIcon } from "./icons";
import { useNavigator } from "./Navigator";
import { h, r, sp } from "./sizing";

export function AppBar({
  title,
  back = false,
  actions,
}: {
  title: ReactNode;
  /**
   * Set it only where a route lies beneath: the button calls pop() without asking canPop(), so on
   * a lone page it would empty the stack.
   */
  back?: boolean;
  actions?: ReactNode;
}) {
  // Throws when rendered outside a NavigatorView, even with back false.
  const navigator = useNavigator();
  const { t } = useTranslation();
  return (
    <header className="app-bar" style={{ height: h(56), fontSize: sp(18) }}>
      <div className="app-bar-side">
        {back && (
          <button
            type="button"
            className="icon-button"
            aria-label={t("back")}
            data-testid="app-bar-back"
            onClick={() => navigator.pop()}
          >
            <BackIcon size={r(24)} />
          </button>
        )}
      </div>
      <h1 className="app-bar-title screen-heading">{title}</h1>
      <div className="app-bar-side app-bar-actions">{actions}</div>
    </header>
  );
}

export function Scaffold({
  appBar,
  title,
  children,
  background = "var(--background)",
  style,
  testId,
}: {
  /**
   * Only undefined brings in the hidden heading; null shows neither bar nor heading.
   */
  appBar?: ReactNode;
  /** A screen without an app bar still has a heading (read out, not shown): focus and the title go there. */
  title?: string;
  children: ReactNode;
  background?: string;
  /**
   * Spread after background, so a background given here wins.
   */
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div className="scaffold" style={{ background, ...style }} data-testid={testId}>
      {appBar}
      {appBar === undefined && title !== undefined && (
        <h1 className="visually-hidden screen-heading">{title}</h1>
      )}
      <main className="scaffold-body">{children}</main>
    </div>
  );
}
