// The reading pages follow the theme: in the light theme (card colour = primaryColor) white cards
// with black text; in the dark theme (card colour = darkPrimaryColor) brown cards with soft white text.
import { cssColor, darkPrimaryColor, primaryColor, type ThemeData } from "../colors";

export function readingColours(theme: ThemeData): { card: string; text: string } {
  return {
    card: theme.card === primaryColor ? "#fff" : cssColor(theme.card),
    text: theme.card === darkPrimaryColor ? "rgba(255, 255, 255, 0.7)" : "#000",
  };
}
