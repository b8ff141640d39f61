import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { AppTheme } from '../../theme/app_theme';
import type { BaseTheme } from '../../theme/base_theme';
import { appColorNames, toCssColor } from '../../theme/colors';

const ThemeContext = createContext<AppTheme | null>(null);

/** The app colour set of the theme in force; every view lies under `ThemeScope`. */
export function useColors(): BaseTheme {
  return useAppTheme().colors;
}

export function useAppTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('no app theme above this view');
  return theme;
}

/** True when the theme in force is the dark one. */
export function useIsDarkMode(): boolean {
  return useAppTheme().scheme.brightness === 'dark';
}

const changeDuration = 200;

function cssVariables(colors: BaseTheme, theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of appColorNames) vars[`--c-${name}`] = toCssColor(colors[name]);
  vars['--c-selection'] = toCssColor(theme.textSelection.selection);
  vars['--c-cursor'] = toCssColor(theme.textSelection.cursor);
  return vars;
}

function applyVariables(element: HTMLElement, vars: Record<string, string>): void {
  for (const [key, value] of Object.entries(vars)) element.style.setProperty(key, value);
}

/**
 * Provides the theme and writes its colours as CSS variables on the document, so that style sheets use them as
 * var(--c-accent). A change of theme is blended over 200 ms.
 */
export function ThemeScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const shown = useRef<BaseTheme | null>(null);

  useEffect(() => {
    const root = document.documentElement;
    root.style.colorScheme = theme.brightness;
    root.style.fontFamily = theme.fontFamily.map((f) => (f.includes(' ') || f.startsWith('.') ? `"${f}"` : f)).join(', ');
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', toCssColor(theme.colors.background).slice(0, 7));
    const from = shown.current;
    if (!from || from === theme.colors) {
      shown.current = theme.colors;
      applyVariables(root, cssVariables(theme.colors, theme));
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / changeDuration);
      const colors = from.lerp(theme.colors, t);
      shown.current = colors;
      applyVariables(root, cssVariables(colors, theme));
      if (t < 1) frame = requestAnimationFrame(step);
      else shown.current = theme.colors;
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [theme]);

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
