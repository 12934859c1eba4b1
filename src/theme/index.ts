export { fixedColors, lightTheme, type Theme } from './colors';
export { installFocusRing } from './focusRing';
export { globalVariables } from './globalVariables';
export { CurrentThemeProvider, ThemeContext, type ThemeContextValue, ThemeRoot } from './ThemeContext';
export { fontSizes, type FontWeight, fontWeights, type NamedTextStyle, textStyles } from './typography';
