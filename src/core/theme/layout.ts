/** The app stays a phone-width column on wide screens; sheets and bars keep to it. */
export const PHONE_COLUMN_MAX_WIDTH = 430;
