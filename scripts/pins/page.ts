// Runs in Chromium, served by the build's pin generator: the app's own pin drawing, exposed to
// the generator that writes the packaged files.
import {
  drawPin,
  numberColour,
  PACKAGED_PIN_MAX,
  packagedPinAsset,
  PLAIN_PIN_ASSET,
} from '../../src/util/numbered_icon.ts';

declare global {
  interface Window {
    /** Every packaged pin as [asset path, PNG as Base64]. */
    drawPackagedPins?: () => Promise<[string, string][]>;
  }
}

async function base64(png: Uint8Array): Promise<string> {
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  });
  return url.slice(url.indexOf(',') + 1);
}

window.drawPackagedPins = async () => {
  const out: [string, string][] = [[PLAIN_PIN_ASSET, await base64(await drawPin('', '#000000'))]];
  for (const day of [true, false]) {
    for (let n = 1; n <= PACKAGED_PIN_MAX; n++) {
      const png = await drawPin(String(n), numberColour(day));
      out.push([packagedPinAsset(n, day)!, await base64(png)]);
    }
  }
  return out;
};
