/** Base address of the Google web services, fixed at build time. */
declare const __GOOGLE_WEB_BASE__: string;

/** True in test builds: the dev-only routes (the dialog gallery) are built in. */
declare const __DEV_ROUTES__: boolean;
