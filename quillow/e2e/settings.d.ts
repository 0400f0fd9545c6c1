export declare const E2E_PORT: number;
export declare const E2E_ORIGIN: string;
export declare const E2E_FEED_URL: string;
export declare const WEB_DIR: string;
