/** The app stays a phone-width column on wide screens; sheets and bars keep to it. */
export const PHONE_COLUMN_MAX_WIDTH = 430;

/** The height a full-page screen fills: the viewport, less the connection banner while it shows. */
export const SCREEN_HEIGHT = 'var(--mivo-screen-height, 100dvh)';
export const SCREEN_HEIGHT_VARIABLE = '--mivo-screen-height';
