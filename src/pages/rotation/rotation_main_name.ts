/**
 * The route name of the main page; it is the bottom page of the stack for the whole run. A module of its
 * own, so the splash page can name the page it prepares without loading any of its code.
 */
export const MAIN_PAGE_NAME = 'RotationMainPage';
