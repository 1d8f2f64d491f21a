/// <reference lib="webworker" />
// The service context: a dedicated worker that shares no memory with the app and only posts
// "update_sync" to it.
import { onStartServicePrincipal } from './background_ticker.ts';

void onStartServicePrincipal({ invoke: (message) => self.postMessage(message) });
