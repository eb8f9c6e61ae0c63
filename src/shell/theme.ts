/** Colours of the app, as CSS colours of the ARGB values the design gives. */
export const theme = {
  primary: '#3E3E3E',
  accent: '#E5152B',
  splashBackground: '#2E2A2B',
  unselectedTab: '#939393',
  fontFamily: "'Bahnschrift', 'Barlow Semi Condensed', 'Arial Narrow', sans-serif",
} as const;

/** Colours the browser's status bar (the theme-color of the page). */
export function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  if (meta.content !== color) meta.content = color;
}
