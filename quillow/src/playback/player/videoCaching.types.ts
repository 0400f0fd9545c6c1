/** Whether a plain-http clip may go through the players' disk cache. */
export type CachesPlainHttp = boolean;
