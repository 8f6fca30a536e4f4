/** The app's dark look, built once from constants. `app.css` carries the same values as CSS variables. */
export const theme = {
  /** page background, near black */
  background: '#010101',
  /** behind dialogs and sheets: 80 % black */
  barrierColor: 'rgba(0, 0, 0, 0.8)',
  surface: '#1D1D1D',
  outline: { color: '#474747', width: 1, radius: 32 },
  /** bottom sheets are rounded at the top only */
  sheetTopRadius: 32,
  /** horizontal inset of dialogs, as a share of the screen width */
  dialogInsetRatio: 0.116,
  accent: '#55E4EA',
  onBackground: '#FFFFFF',
  displayFont: 'Morganite-Bold',
  /** page push and pop */
  pageTransitionMs: 220,
} as const;
