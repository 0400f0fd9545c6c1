export type EngineName = 'firefox' | 'webkit';

export declare const WEBKIT_DRIVER_PORT: number;
export declare const HLS_PORT: number;
export declare const HLS_ORIGIN: string;
export declare const HLS_FEED_URL: string;
export declare const HLS_WEB_DIR: string;

export declare const engines: {
  name: EngineName;
  needs: { what: string; find: () => string | undefined; debian: string }[];
}[];
export declare function findFirefox(): string | undefined;
export declare function findWebKitDriver(): string | undefined;
export declare function findXvfb(): string | undefined;
