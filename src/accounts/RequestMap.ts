/** The fields of one account request. One map object travels through every step of its chain. */
export type RequestMap = Record<string, string>;
