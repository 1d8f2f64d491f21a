/** Free helpers of the app. */
import { devicePort } from '../platform/device/index.ts';

/** The path of the application's temporary directory. */
export async function getPath(): Promise<string> {
  return (await (await devicePort.get()).getTempDir()).path;
}
