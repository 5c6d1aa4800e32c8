/*
 * Builds the light and dark Paper themes by deriving a Material 3 scheme from a seed colour and
 * laying its colours over Paper's stock theme. Both are computed once, when the module loads, and
 * shared by its importers. The app bar style reads only the theme's dark flag, so its colours do
 * not follow the seed.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  argbFromHex,
  type DynamicColor,
} from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

// Both schemes come from one seed colour, the way Material 3 derives a scheme from a seed.
export const SEED_COLOR = '#2196F3';

/**
 * Expects the six-digit #RRGGBB form and an alpha from 0 to 1; two digits added to a #RGB colour
 * would not make a valid one.
 */
function withAlpha(hex: string, alpha: number): string {
  // 0.12 × 255 = 30.6 rounds to 31, '1f'; 0.38 gives 97, '61'. Padding matters below 16: 0.05
  // gives 13, 'd', which must become '0d'.
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${a}`;
}

export function buildTheme(dark: boolean, seed = SEED_COLOR): MD3Theme {
  // The last argument is the contrast level, 0 being the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  // A role has no fixed colour: it is resolved against the scheme, so one list of roles serves
  // light and dark. hexFromArgb drops the alpha byte, which yields the form withAlpha needs.
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const M = MaterialDynamicColors;
  // Supplies whatever is not overridden below, such as the roundness and the backdrop colour.
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const surface = c(M.surface);
  const primary = c(M.primary);
  const onSurface = c(M.onSurface);
  return {
    ...base,
    dark,
    fonts:
      Platform.OS === 'web'
        ? configureFonts({ config: { fontFamily: '"PingFang SC", "Noto Sans CJK SC", sans-serif' } })
        : base.fonts,
    colors: {
      ...base.colors,
      primary,
      onPrimary: c(M.onPrimary),
      primaryContainer: c(M.primaryContainer),
      onPrimaryContainer: c(M.onPrimaryContainer),
      secondary: c(M.secondary),
      onSecondary: c(M.onSecondary),
      secondaryContainer: c(M.secondaryContainer),
      onSecondaryContainer: c(M.onSecondaryContainer),
      tertiary: c(M.tertiary),
      onTertiary: c(M.onTertiary),
      tertiaryContainer: c(M.tertiaryContainer),
      onTertiaryContainer: c(M.onTertiaryContainer),
      error: c(M.error),
      onError: c(M.onError),
      errorContainer: c(M.errorContainer),
      onErrorContainer: c(M.onErrorContainer),
      background: c(M.background),
      onBackground: c(M.onBackground),
      surface,
      onSurface,
      surfaceVariant: c(M.surfaceVariant),
      onSurfaceVariant: c(M.onSurfaceVariant),
      outline: c(M.outline),
      outlineVariant: c(M.outlineVariant),
      shadow: c(M.shadow),
      scrim: c(M.scrim),
      inverseSurface: c(M.inverseSurface),
      inverseOnSurface: c(M.inverseOnSurface),
      inversePrimary: c(M.inversePrimary),
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      elevation: {
        level0: 'transparent',
        level1: c(M.surfaceContainerLow),
        level2: c(M.surfaceContainer),
        level3: c(M.surfaceContainerHigh),
        level4: c(M.surfaceContainerHigh),
        level5: c(M.surfaceContainerHighest),
      },
    },
  };
}

export const lightTheme = buildTheme(false);
export const darkTheme = buildTheme(true);

/** App bars are transparent with black (dark: white) titles, 18 pt weight 600. */
export function appBarStyle(theme: MD3Theme) {
  const color = theme.dark ? '#FFFFFF' : '#000000';
  return {
    backgroundColor: 'transparent',
    elevation: 0,
    iconColor: color,
    titleStyle: { color, fontSize: 18, fontWeight: '600' as const },
  };
}
