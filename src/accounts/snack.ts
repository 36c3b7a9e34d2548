// A snack bar: white bold text on a green (done) or red (failed) bar. The shades are the darker
// ones of each colour, so white text on them stays readable.
import { toast } from "sonner";

export const SNACK_GREEN = "#2e7d32";
export const SNACK_RED = "#c62828";

export function snackBar(text: string, outcome: "done" | "failed"): void {
  toast(text, {
    className: outcome === "done" ? "snack-ok" : "snack-fail",
    style: {
      background: outcome === "done" ? SNACK_GREEN : SNACK_RED,
      color: "#fff",
      fontWeight: 700,
      border: "none",
    },
  });
}
