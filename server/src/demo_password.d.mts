/** The demo accounts' password (`VELLAMOR_DEMO_PASSWORD`, default `vellamor123`). */
export declare const DEMO_PASSWORD: string;
