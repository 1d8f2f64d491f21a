/** Whether a system bar's icons are drawn dark (for a light bar) or light (for a dark bar). */
export type BarIcons = 'dark' | 'light';

/** The phone's status bar and navigation bar. A browser has neither. */
export interface SystemBarsPort {
  /** `color` "#RRGGBB", or "transparent" to let the page show through. */
  setStatusBar(options: { color: string; icons: BarIcons }): Promise<{ applied: boolean }>;
  setNavigationBar(options: { color: string; icons: BarIcons }): Promise<{ applied: boolean }>;
}
