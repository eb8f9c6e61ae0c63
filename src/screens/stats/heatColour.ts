/** A spot's colour from blue (rarely made) through green and yellow to red (made most). */
export function heatColour(percent: number | undefined): string {
  if (percent === undefined) return '#6b6b6b';
  const p = Math.min(100, Math.max(0, percent));
  return `hsl(${Math.round(220 - 2.2 * p)} 80% 48%)`;
}
