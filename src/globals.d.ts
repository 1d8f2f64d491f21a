/** Base address of the Google web services, fixed at build time. */
declare const __GOOGLE_WEB_BASE__: string;
