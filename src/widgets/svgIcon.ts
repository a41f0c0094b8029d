/**
 * An icon for IonIcon from an SVG text. Screens loaded on demand take their
 * icons as raw SVG files (`#ionicons-svg/<name>.svg?raw`, an alias of ionicons/dist/svg) instead of from
 * `ionicons/icons`: that module sits in the first screen's chunk, so every
 * icon taken from it there would weigh on the first screen.
 */
export function svgIcon(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}
