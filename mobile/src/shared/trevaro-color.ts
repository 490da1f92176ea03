/** The app's colour, the theme's `trevaro`, for what the theme does not reach (bars outside the page). */
export const TREVARO_COLOR = '#121741';
