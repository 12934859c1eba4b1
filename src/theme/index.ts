export { fixedColors, lightTheme, type Theme } from './colors';
export { globalVariables } from './globalVariables';
export { CurrentThemeProvider, ThemeContext, ThemeRoot, type ThemeContextValue } from './ThemeContext';
export { fontSizes, fontWeights, textStyles, type FontWeight, type NamedTextStyle } from './typography';
