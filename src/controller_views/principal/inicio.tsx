import { IonButton, IonIcon } from '@ionic/react';
import { search, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { INICIO_BARS, SystemBars } from '../../dao/systembars.ts';
import { UsuarioDAO } from '../../dao/usuario.ts';
import { loadWBuscaFrete } from '../frete/screen_chunk.ts';
import { preloadMapWhenIdle } from '../map/preload.ts';
import { useBuildContext } from '../../ui/navigator_view.tsx';
import { BACKGROUND_PICTURE } from '../login/pictures.ts';
import { greetingLines } from './inicio.logic.ts';
import './inicio.css';

/** The start page of the home shell: a greeting and the way into freight planning. */
export function InicioScreen() {
  const context = useBuildContext();
  // Read once, when the page is made: the home shell makes it anew on every visit.
  const [usuario] = useState(() => UsuarioDAO.getUsuarioByDisp_());

  // The phone's navigation bar is black while this page is shown.
  useEffect(() => void SystemBars.apply(INICIO_BARS), []);
  // The way into freight planning is this page's; its screen and map load while it is read.
  useEffect(() => {
    void loadWBuscaFrete().catch((e: unknown) => console.debug('InicioScreen: tela do frete', e));
    preloadMapWhenIdle();
  }, []);

  const pressSolicitaFrete = () => void context.navigator.pushNamed('/buscafrete');

  const { nome, empresa } = greetingLines(usuario);
  return (
    <div className="tv-inicio">
      <header className="tv-inicio-header">
        <img className="tv-inicio-picture" src={BACKGROUND_PICTURE} alt="" />
        <div className="tv-inicio-greeting">
          <h1 className="tv-inicio-title">Bem vindo,</h1>
          <p className="tv-inicio-name">{nome}</p>
          {empresa ? <p className="tv-inicio-company">{empresa}</p> : null}
        </div>
      </header>
      <div className="tv-inicio-panel">
        <IonButton className="tv-inicio-action" fill="clear" onClick={pressSolicitaFrete}>
          <IonIcon slot="start" icon={search} aria-hidden="true" />
          Agendar aqui o seu Frete
        </IonButton>
        <IonButton className="tv-inicio-action" fill="clear" onClick={pressSolicitaFrete}>
          Planejar
          <IonIcon slot="end" icon={timeOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
