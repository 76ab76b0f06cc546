// A browser has no system bars to hide; the phones' modules stay out of the web build.
export async function hideStatusBar(): Promise<void> {}
