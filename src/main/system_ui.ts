// A browser has no orientation lock outside full screen and no system bars to style: nothing to do.

/** Prepares the system bars and the orientation before the app's objects exist. */
export async function prepareStartSystemUi(): Promise<void> {}
