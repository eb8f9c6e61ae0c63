export type SizeClass = 'MOBILE' | 'TABLET' | 'DESKTOP' | '4K';

/** The named size class of a logical width. */
export function sizeClassFor(width: number): SizeClass {
  if (width <= 450) return 'MOBILE';
  if (width <= 800) return 'TABLET';
  if (width <= 1920) return 'DESKTOP';
  return '4K';
}
