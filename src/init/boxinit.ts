import { ConfigDAO } from '../dao/config.ts';
import { ConfiguracoesDAO } from '../dao/configuracoes.ts';
import { Geolocatorsrv } from '../dao/geolocatorsrv.ts';
import { UsuarioDAO } from '../dao/usuario.ts';
import { VeiculoDAO } from '../dao/veiculo.ts';
import { Cidade } from '../model/cidade.ts';
import { Configuracoes } from '../model/configuracoes.ts';
import { Empresa } from '../model/empresa.ts';
import { Endereco } from '../model/endereco.ts';
import { Geocode } from '../model/geocode.ts';
import { PlaceDetail } from '../model/place_detail.ts';
import { PlanViagem } from '../model/plan_viagem.ts';
import { registerRecordKinds } from '../model/registry.ts';
import { Posicao } from '../model/posicao.ts';
import { Rotas } from '../model/rotas.ts';
import { Sugestao } from '../model/sugestao.ts';
import { SyncModel } from '../model/sync_model.ts';
import { TipoVeiculo } from '../model/tipo_veiculo.ts';
import { Transportador } from '../model/transportador.ts';
import type { Usuario } from '../model/usuario.ts';
import { Usuario as UsuarioKind } from '../model/usuario.ts';
import { Veiculo } from '../model/veiculo.ts';
import { Viagem } from '../model/viagem.ts';
import type { Kind } from '../store/codec.ts';
import { getPath } from '../util/util.ts';
import { Util } from '../dao/utilclass.ts';
import { appStore, appStoreHome } from '../appstore/appstore.ts';
import { assetsPort } from '../platform/assets/index.ts';
import { devicePort } from '../platform/device/index.ts';
import * as boxes from '../appstore/boxes.ts';

const STARTUP_KINDS: Record<boxes.StartupBoxName, Kind<object>> = {
  [boxes.USUARIO_BOX]: UsuarioKind,
  [boxes.TIPO_VEICULO_BOX]: TipoVeiculo,
  [boxes.ENDERECO_BOX]: Endereco,
  [boxes.CONFIG_BOX]: Configuracoes,
  [boxes.EMPRESA_BOX]: Empresa,
  [boxes.ROTAS_BOX]: Rotas,
  [boxes.TRANSPORTADOR_BOX]: Transportador,
  [boxes.VEICULO_BOX]: Veiculo,
  [boxes.VIAGEM_BOX]: Viagem,
  [boxes.GEOCODE_BOX]: Geocode,
  [boxes.PLACE_BOX]: PlaceDetail,
  [boxes.SYNC_MODEL_BOX]: SyncModel,
  [boxes.SUGESTAO_BOX]: Sugestao,
  [boxes.POSICAO_BOX]: Posicao,
  [boxes.CIDADE_BOX]: Cidade,
  [boxes.PLANVIAGEM_BOX]: PlanViagem,
};

/** The boxes opened at start-up, in their opening order, with their record kinds. */
export const STARTUP_BOXES: readonly (readonly [string, Kind<object>])[] =
  boxes.STARTUP_BOX_NAMES.map((name) => [name, STARTUP_KINDS[name]] as const);

/**
 * Runs start-up work that nothing waits for: at once, or queued to run later in the order given
 * (the app runs it once the first screen is up).
 */
export type StartLater = (work: () => void) => void;

export const runNow: StartLater = (work) => work();

/** What `initAccountData` needs of the stored account. */
export interface AccountAccess {
  getUsuarioByDisp(): Promise<Usuario>;
  put(account: Usuario): Promise<void>;
}

/** The store start-up. Holds no state of its own. */
export class BoxInitService {
  /** Where `initAccountData` reads and writes the device's account; tests swap it. */
  static accounts: AccountAccess = UsuarioDAO;

  /**
   * Sets up the store, starts opening the start-up boxes, rebuilds the configuration record from
   * the asset and starts the vehicle-type loaders, through `later` (at once by default). Fails
   * (with a `ConfigError`) when the asset cannot be used. `asked` is called once everything it
   * waits on has been asked for.
   */
  async init(later: StartLater = runNow, asked?: () => void): Promise<void> {
    // Asked for at once, and waited for in turn below (their failures are told there).
    const asset = ConfigDAO.getConfig();
    const topic = Util.GetID();
    const path = getPath();
    for (const p of [asset, topic, path]) p.catch(() => {});
    const store = appStore();
    await store.initHome(appStoreHome());
    registerRecordKinds(store);
    for (const [name, kind] of STARTUP_BOXES) {
      // Not awaited here; start-up waits for them all before the first screen.
      store.openBox(name, kind).catch(() => {});
    }
    // Once the adapters' modules are loaded, the asset's and the device's requests are out.
    await Promise.allSettled([assetsPort.get(), devicePort.get()]);
    asked?.();
    const record = ConfigDAO.recordFromAsset(await asset);
    record.topic = await topic;
    record.path = await path;
    await ConfiguracoesDAO.put(record);
    later(() => {
      void this.initAccountData();
      void VeiculoDAO.UdpTipoVeiculo();
    });
  }

  /**
   * Loads the vehicle types, then refreshes the position kept in the device's account. Stops
   * quietly when the types could not be loaded, there is no account, or location is unavailable.
   */
  async initAccountData(): Promise<void> {
    try {
      if (!(await ConfigDAO.initDB())) return;
      const accounts = BoxInitService.accounts;
      const account = await accounts.getUsuarioByDisp();
      if (account.id === undefined || account.id === '') return;
      if (!(await Geolocatorsrv.checkPermission())) return;
      const position = await Geolocatorsrv.determinePosition();
      const address = await Geolocatorsrv.getAddressFromLatLng(position);
      account.posicao = new Posicao({
        name: account.nome,
        address,
        id: Util.getNextId(),
        latitude: position.latitude,
        longitude: position.longitude,
      });
      await accounts.put(account);
    } catch (e) {
      console.debug('BoxInitService.initAccountData', e);
    }
  }
}
