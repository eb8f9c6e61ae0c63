/**
 * A box-shadow for a surface raised by `elevation` logical pixels: a sharper key shadow below it
 * and a soft ambient one around it, both growing with the height.
 */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const key = `0 ${round(elevation * 0.5)}px ${round(elevation * 0.6)}px ${round(-elevation * 0.25)}px rgb(0 0 0 / 20%)`;
  const penumbra = `0 ${round(elevation)}px ${round(elevation * 1.5)}px ${round(elevation * 0.1)}px rgb(0 0 0 / 14%)`;
  const ambient = `0 ${round(elevation * 0.4)}px ${round(elevation * 1.9)}px ${round(elevation * 0.3)}px rgb(0 0 0 / 12%)`;
  return `${key}, ${penumbra}, ${ambient}`;
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}
