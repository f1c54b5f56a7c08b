/**
 * Widths that keep screens readable on tablets and desktops: content is centred at most this wide
 * instead of stretching lines and cards across the whole window.
 */
export const CONTENT_MAX_WIDTH = 840;

/**
 * The tallest a page's picture or video is drawn: on a wide window a full-width 16:9 picture would
 * push the text under it below the fold, so it is narrowed to keep this height and centred.
 */
export const MEDIA_MAX_HEIGHT = 280;

/** Full width at the aspect ratio, narrowed and centred where that would pass the media height. */
export const mediaSize = (aspectRatio: number) => ({
  aspectRatio,
  maxWidth: MEDIA_MAX_HEIGHT * aspectRatio,
  alignSelf: 'center' as const,
});

/** A single card of a form or a confirmation (payment, sign-in). */
export const CARD_MAX_WIDTH = 560;

/** From this width the catalogue lays its cards out in two columns. */
export const TWO_COLUMN_MIN_WIDTH = 720;

/** The smallest size of anything a finger presses. */
export const MIN_TOUCH_TARGET = 48;
