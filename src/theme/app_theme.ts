/*
 * Turns one of two colour sets into a complete MUI theme and hands out the same theme object on
 * each later request for that brightness. A request goes through `AppTheme` to `themeOf`, which
 * looks in the `built` cache and calls `build` only when the look has not been made yet.
 * `AppTheme.colors` bypasses the cache and gives the raw colour set, for values that have no place
 * in the MUI palette.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { APP_FONT_FAMILY } from "./fonts";

export type Brightness = "light" | "dark";

/** The colours that differ between the two looks. */
export interface AppColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  /**
   * Becomes the palette's primary text colour, so ordinary text takes it even on the page
   * background.
   */
  readonly onSurface: string;
  readonly background: string;
  /**
   * Reaches the page only through the `body` rule of `MuiCssBaseline`; the palette does not carry
   * it.
   */
  readonly onBackground: string;
  /** Large display text and large titles. */
  readonly heading: string;
  readonly snackBarBackground: string;
}

/**
 * Both looks share this colour, and the contained button style reads it directly instead of
 * through the colour set, so giving one look its own primary means changing that style as well.
 */
export const PRIMARY_COLOR = "#2463EB";

const lightColors: AppColors = {
  primary: PRIMARY_COLOR,
  onPrimary: "#FFFFFF",
  secondary: "#64748B",
  onSecondary: "#FFFFFF",
  error: "#B00020",
  onError: "#FFFFFF",
  surface: "#FFFFFF",
  onSurface: "#111318",
  background: "#F6F6F8",
  onBackground: "#111318",
  heading: "#111318",
  snackBarBackground: "#0F172A",
};

const darkColors: AppColors = {
  primary: PRIMARY_COLOR,
  onPrimary: "#FFFFFF",
  secondary: "#94A3B8",
  onSecondary: "#FFFFFF",
  error: "#CF6679",
  onError: "#000000",
  surface: "#0F172A",
  onSurface: "#FFFFFF",
  background: "#111621",
  onBackground: "#FFFFFF",
  heading: "#FFFFFF",
  snackBarBackground: "#1E293B",
};

function build(brightness: Brightness): Theme {
  const c = brightness === "light" ? lightColors : darkColors;
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onSurface },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      // Large display text and large titles.
      h1: { fontSize: 32, fontWeight: 800, color: c.heading },
      h6: { fontSize: 20, fontWeight: 700, color: c.heading },
      button: { textTransform: "none" },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: c.background, color: c.onBackground } },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: PRIMARY_COLOR,
            color: "#FFFFFF",
            fontSize: 16,
            fontWeight: 700,
            padding: "16px 24px",
            borderRadius: 12,
          },
        },
      },
      MuiSnackbar: {
        defaultProps: { anchorOrigin: { vertical: "bottom", horizontal: "center" } },
        styleOverrides: {
          // Floating, stretched between 16-point side margins and kept 24 points from the edge.
          root: ({ theme }) => {
            // MUI centres a bottom or top centre snack bar from the `sm` width up, using a media
            // query that would win over plain values. Repeating the inset inside the same query
            // keeps the bar stretched on wide screens, and `transform: "none"` cancels the
            // half-width shift.
            const inset = { left: 16, right: 16, transform: "none" } as const;
            return {
              ...inset,
              [theme.breakpoints.up("sm")]: inset,
            };
          },
          // Applies only to a snack bar that overrides the bottom anchor set in `defaultProps`.
          anchorOriginTopCenter: ({ theme }) => ({ top: 24, [theme.breakpoints.up("sm")]: { top: 24 } }),
          anchorOriginBottomCenter: ({ theme }) => ({ bottom: 24, [theme.breakpoints.up("sm")]: { bottom: 24 } }),
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          // `flexGrow` is repeated for the same reason as the inset: MUI resets it from `sm` up,
          // and the content would shrink to its text inside the stretched bar.
          root: ({ theme }) => ({
            backgroundColor: c.snackBarBackground,
            color: "#FFFFFF",
            fontWeight: 600,
            borderRadius: 12,
            boxShadow: theme.shadows[6],
            flexGrow: 1,
            [theme.breakpoints.up("sm")]: { flexGrow: 1 },
          }),
          message: { fontWeight: 600 },
          // The close icon handed in by the snack-bar host stays white on both looks.
          action: { color: "#FFFFFF", "& .MuiIconButton-root": { color: "#FFFFFF" } },
        },
      },
    },
  });
}

// Built on first use and kept: a new theme object at each render would restyle every component below it.
const built: Partial<Record<Brightness, Theme>> = {};

function themeOf(brightness: Brightness): Theme {
  // The first request for "dark" builds and stores it; the second finds it stored and skips
  // `build`.
  return (built[brightness] ??= build(brightness));
}

/** The light and dark looks of the app, each built once. */
export const AppTheme = {
  // A getter, so importing the module builds no theme and a look that is never read is never
  // built.
  get lightTheme(): Theme {
    return themeOf("light");
  },
  get darkTheme(): Theme {
    return themeOf("dark");
  },
  /** The theme of a brightness. */
  of(brightness: Brightness): Theme {
    return themeOf(brightness);
  },
  colors(brightness: Brightness): AppColors {
    // Has to choose as `build` does, or these colours and the theme would disagree.
    return brightness === "light" ? lightColors : darkColors;
  },
};
