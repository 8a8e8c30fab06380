/** The console's bar: one row of this height on a wide screen, where the panes below it fill the window. */
export const BAR_HEIGHT_PX = 56;

/** The window's height below the bar, for panes that scroll on their own. */
export const BELOW_BAR = `calc(100vh - ${BAR_HEIGHT_PX}px)`;
