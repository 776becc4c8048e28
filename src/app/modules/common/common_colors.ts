// The brand colours the shared controls draw with.
export const ACCENT = "#A52933";
export const LIGHT_FILL = "#F7F7F7";
/** Field errors: their border and message. */
export const ERROR_RED = "#FF4B4E";
