// The WebView serves the packaged web assets from its own local origin, so the phone reads them
// exactly as the browser does.
export { AssetsWeb as AssetsNative } from './web.ts';
