/** Shown for an empty address and after a picture fails to load. */
export const FALLBACK_PICTURE = '/static/load-image.png'
