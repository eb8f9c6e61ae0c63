/**
 * Fetches the app font's faces for these weights ahead of the text that needs them, so a screen
 * drawn later lays its text out once, in the right font, instead of again when the font arrives.
 * Settles whether or not the faces load; browsers without the font loading API skip it.
 */
export function preloadFonts(weights: readonly number[], fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts) return Promise.resolve();
  return Promise.allSettled(weights.map((weight) => fonts.load(`${weight} 16px "Barlow Semi Condensed"`))).then(() => undefined);
}
