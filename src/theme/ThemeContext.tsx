import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';

import { lightTheme, type Theme } from './colors';

/** What the theme holder hands every screen: the current theme and its setter. */
export type ThemeContextValue = { theme: Theme; setTheme: (theme: Theme) => void };

function keepTheme(): void {
  // Outside a `ThemeRoot` there is nothing to change; the theme stays `lightTheme`.
}

/** The shared theme holder; without a root above it, screens still read `lightTheme`. */
export const ThemeContext = createContext<ThemeContextValue>({ theme: lightTheme, setTheme: keepTheme });

/** Holds the current theme (starting with `lightTheme`) and its setter for every screen below it. */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const [theme, setTheme] = useState<Theme>(lightTheme);
  const value = useMemo(() => ({ theme, setTheme }), [theme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** Gives the current theme record to the calling component (a hook: call it at the top of a component). */
export function CurrentThemeProvider(): Theme {
  return useContext(ThemeContext).theme;
}
