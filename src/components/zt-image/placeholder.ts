// The picture shown where a product picture is missing or fails to load.
export const PLACEHOLDER = '/static/errorImage.jpg'

/** An <img>'s error handler: the placeholder takes the failed picture's place (once: it never loops). */
export function showPlaceholder(event: Event): void {
  const img = event.target as HTMLImageElement
  if (!img.src.endsWith(PLACEHOLDER)) img.src = PLACEHOLDER
}
