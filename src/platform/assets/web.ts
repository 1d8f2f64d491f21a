import { AssetError, type AssetsPort } from './definitions.ts';

/** Assets served beside the app's page, under `assets/`. */
export class AssetsWeb implements AssetsPort {
  async readText({ key }: { key: string }) {
    return { text: await (await get(key)).text() };
  }

  async readBytes({ key }: { key: string }) {
    return { bytes: new Uint8Array(await (await get(key)).arrayBuffer()) };
  }
}

async function get(key: string): Promise<Response> {
  let res: Response;
  try {
    res = await fetch(`assets/${key}`, { cache: 'no-store' });
  } catch (e) {
    throw new AssetError('ASSET_UNREADABLE', `${key}: ${e instanceof Error ? e.message : e}`);
  }
  if (res.status === 404) throw new AssetError('ASSET_MISSING', `${key} não existe`);
  if (!res.ok) throw new AssetError('ASSET_UNREADABLE', `${key}: HTTP ${res.status}`);
  return res;
}
