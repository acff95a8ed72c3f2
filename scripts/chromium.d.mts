/** Chromium from CHROMIUM_PATH or PATH. */
export function findChromium(): string;
/** Keeps the browser from reaching out to any vendor service on its own. */
export const CHROMIUM_ARGS: string[];
