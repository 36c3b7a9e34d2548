// Keyboard focus for the navigation stack: where focus goes when a screen or a dialog opens, how
// Tab stays inside a dialog, and the screen title. Works from the DOM alone, so it also holds where
// the browser knows no `inert` and the page beneath would otherwise take focus.

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
  "audio[controls]",
  "video[controls]",
].join(",");

const DIALOG = "[role=dialog],[role=alertdialog]";

/** The elements inside `root` that Tab reaches, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.closest("[inert],[hidden],[aria-hidden=true]") === null &&
      el.tabIndex >= 0 &&
      (typeof el.checkVisibility !== "function" || el.checkVisibility({ visibilityProperty: true })),
  );
}

/** Focuses `el` without scrolling, making it focusable from script where it is not. */
export function focusElement(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute("tabindex")) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

let generatedIds = 0;

/**
 * A dialog without a name of its own is named by its first heading, or else by its first
 * paragraph or labelled element, so a screen reader never announces an anonymous dialog.
 */
export function nameDialog(dialog: HTMLElement): void {
  if (!dialog.hasAttribute("aria-modal")) dialog.setAttribute("aria-modal", "true");
  if (dialog.hasAttribute("aria-label") || dialog.hasAttribute("aria-labelledby")) return;
  const source =
    dialog.querySelector<HTMLElement>("h1,h2,h3,h4,h5,h6") ??
    dialog.querySelector<HTMLElement>("p") ??
    dialog.querySelector<HTMLElement>("[aria-label]");
  if (source === null) return;
  if (source.id === "") source.id = `dialog-name-${++generatedIds}`;
  dialog.setAttribute("aria-labelledby", source.id);
}

/**
 * Where focus goes when a dialog opens: the dialog itself (which a screen reader announces by
 * name). Content that does not say it is a dialog gets its layer marked as one; nothing yet (a
 * dialog still loading) gives null.
 */
export function dialogTarget(route: HTMLElement): HTMLElement | null {
  const dialog = route.querySelector<HTMLElement>(DIALOG);
  if (dialog !== null) {
    nameDialog(dialog);
    return dialog;
  }
  if (route.firstElementChild === null || route.firstElementChild.childElementCount === 0) return null;
  route.setAttribute("role", "dialog");
  nameDialog(route);
  return route;
}

/** Where focus goes when a screen opens: its heading. */
export function pageTarget(route: HTMLElement): HTMLElement | null {
  return route.querySelector<HTMLElement>("h1");
}

/**
 * Keeps Tab inside `root`: from the last element on to the first, from the first (or from
 * outside) back to the last. Answers whether it moved focus.
 */
export function trapTab(root: HTMLElement, event: KeyboardEvent): boolean {
  const inside = tabbables(root);
  const active = document.activeElement;
  if (inside.length === 0) {
    event.preventDefault();
    const target = dialogTarget(root) ?? root;
    focusElement(target);
    return true;
  }
  const first = inside[0]!;
  const last = inside[inside.length - 1]!;
  const index = active instanceof HTMLElement ? inside.indexOf(active) : -1;
  const within = active !== null && root.contains(active);
  if (event.shiftKey && (index === 0 || (index < 0 && within) || !within)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (index === inside.length - 1 || !within)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}

/** The document title for a screen whose heading reads `heading`. */
export function screenTitle(heading: string, app: string): string {
  const text = heading.replace(/\s+/g, " ").trim();
  return text === "" || text === app ? app : `${text} – ${app}`;
}
