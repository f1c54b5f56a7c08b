/**
 * Widths that keep screens readable on tablets and desktops: content is centred at most this wide
 * instead of stretching lines and cards across the whole window.
 */
export const CONTENT_MAX_WIDTH = 840;

/** A single card of a form or a confirmation (payment, sign-in). */
export const CARD_MAX_WIDTH = 560;

/** From this width the catalogue lays its cards out in two columns. */
export const TWO_COLUMN_MIN_WIDTH = 720;

/** The smallest size of anything a finger presses. */
export const MIN_TOUCH_TARGET = 48;
