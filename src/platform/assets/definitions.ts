import { CodedError } from '../../lib/coded_error.ts';

/** Read-only files packaged with the app, by asset key ("config/config.json"). */
export interface AssetsPort {
  /** The asset as text; fails with an `AssetError` coded `ASSET_MISSING` when there is none. */
  readText(options: { key: string }): Promise<{ text: string }>;
  /** The asset's bytes (pictures); fails as `readText` does. */
  readBytes(options: { key: string }): Promise<{ bytes: Uint8Array }>;
}

export class AssetError extends CodedError<'ASSET_MISSING' | 'ASSET_UNREADABLE'> {
  override readonly name = 'AssetError';
}
