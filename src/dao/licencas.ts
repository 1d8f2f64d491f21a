/** The third-party notices packaged with the app, gathered by the build. */
import { AssetError, assetsPort } from '../platform/assets/index.ts';

const LICENCAS_ASSET = 'licencas-terceiros.txt';

export class LicencasDAO {
  /** The notices' text; fails with a Portuguese message when the file cannot be read. */
  static async texto(): Promise<string> {
    try {
      const { text } = await (await assetsPort.get()).readText({ key: LICENCAS_ASSET });
      return text;
    } catch (e) {
      console.error('LicencasDAO.texto', e);
      throw new AssetError(
        e instanceof AssetError ? e.code : 'ASSET_UNREADABLE',
        'Não foi possível abrir as licenças de terceiros.',
        { cause: e },
      );
    }
  }
}
