/**
 * Types the plain JavaScript chromium.js for the specs; a CHROMIUM_PATH that doesn't exist gives
 * undefined, with no search of PATH.
 */
export declare function findChromium(): string | undefined;
export declare const chromiumArgs: string[];
