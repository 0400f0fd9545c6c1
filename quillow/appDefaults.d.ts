export declare const DEFAULT_FEED_URL: string;
