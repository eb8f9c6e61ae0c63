/**
 * A 32-bit ARGB colour (0xFFF77273) as a CSS colour, its alpha multiplied by `opacity`
 * (so `argbToCss(p, 0.5)` is p at half its own opacity).
 */
export function argbToCss(argb: number, opacity = 1): string {
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgb(${red} ${green} ${blue} / ${Math.round(alpha * 1000) / 10}%)`;
}
