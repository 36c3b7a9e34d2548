import {
  contrastRatio,
  darkTheme,
  focusRingInner,
  focusRingOuter,
  lightTheme,
  primaryColor,
  type ThemeData,
} from "./colors";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe("contrast ratio", () => {
  it.each([
    [WHITE, BLACK, 21],
    [BLACK, WHITE, 21],
    [0xff777777, WHITE, 4.48],
    [0xff004b1d, WHITE, 10.37],
    [0xffffb300, WHITE, 1.79],
    [0xff123456, 0xff123456, 1],
  ])("%s on %s is %s:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

// Every surface a focusable control or the next-prayer cell sits on, in both themes.
const surfaces = (theme: ThemeData) => [
  theme.background,
  theme.card,
  theme.highlight,
  theme.appBarBackground,
  theme.primary,
  theme.listRow ?? theme.background,
  primaryColor, // the message dialogs are the brand green in both themes
];

describe.each([
  ["light", lightTheme],
  ["dark", darkTheme],
])("%s theme", (_name, theme) => {
  it.each(surfaces(theme).map((s) => [s.toString(16), s]))(
    "the focus ring stands out at 3:1 or more on #%s",
    (_hex, surface) => {
      const best = Math.max(contrastRatio(focusRingOuter, surface), contrastRatio(focusRingInner, surface));
      expect(best).toBeGreaterThanOrEqual(3);
    },
  );

  it("the next prayer's ring stands out at 3:1 or more on its own cell and on the cells around it", () => {
    expect(contrastRatio(theme.nextMark, theme.highlight)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(theme.nextMark, theme.card)).toBeGreaterThanOrEqual(3);
  });
});
