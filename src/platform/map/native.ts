// The plugin draws the native Google map behind the WebView, and the offline map runs in the
// WebView itself, so the phone picks between them exactly as the browser does.
export { MapWeb as MapNative } from './web.ts';
