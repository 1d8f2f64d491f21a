/**
 * The two faces of the freight screen's panel: the closed one (buttons and totals) and the open
 * one (the stops, the buttons and the totals). Both read the screen's model as it is at the
 * build.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, chevronDown, chevronUp, flag, location } from 'ionicons/icons';
import { createElement } from 'react';
import { EnumTipoRota } from '../../model/enum_tipo_rota.ts';
import type { BuildContext } from '../../ui/navigator.ts';
import { showErrorToast } from '../../util/util.ts';
import { PANEL_SCROLL_ATTR } from './SlidingPanel.tsx';
import type { WBuscaFreteModel } from './wbuscafrete.logic.ts';

export const SAIR = 'Sair';
export const PONTOS = 'Pontos ';
export const REORDENAR = 'Reordenar';
export const SELECIONAR_VEICULO = 'Selecionar Veículo';
export const DISTANCIA = 'Distância (KM): ';
export const DURACAO = 'Duração (H): ';
export const REORDER_NEEDS_TWO = 'É necessário ter no mínimo dois pontos de entrega!';
/** The height of the face that is not shown. */
const EMPTY_FACE_HEIGHT = 400;

export interface FaceProps {
  model: WBuscaFreteModel;
  context: BuildContext;
  /** Leaves the screen. */
  leave(): void;
  /** Opens or closes the panel. */
  toggle(): void;
}

function Handle({ open, toggle }: { open: boolean; toggle(): void }) {
  return (
    <button
      type="button"
      className="tv-frete-handle"
      aria-label={open ? 'Fechar painel' : 'Abrir painel'}
      onClick={toggle}
    >
      <IonIcon icon={open ? chevronDown : chevronUp} aria-hidden="true" />
    </button>
  );
}

function Buttons({ model, context, leave }: FaceProps) {
  const reorder = () => {
    if (model.tamanho < 3) {
      showErrorToast(
        context,
        createElement('span', { style: { color: '#000', fontSize: 14 } }, REORDER_NEEDS_TWO),
      );
      return;
    }
    void model.openDialogOrder();
  };
  return (
    <div className="tv-frete-buttons">
      <IonButton fill="clear" color="light" onClick={leave}>
        {SAIR}
      </IonButton>
      <IonButton fill="clear" color="light" onClick={() => model.addDestination()}>
        {PONTOS}
      </IonButton>
      <IonButton fill="clear" color="light" onClick={reorder}>
        {REORDENAR}
      </IonButton>
    </div>
  );
}

function VehicleButton({ model }: { model: WBuscaFreteModel }) {
  return (
    <IonButton
      className="tv-frete-vehicle"
      color="light"
      expand="block"
      onClick={() => void model.openDialogSelecionaVeiculo()}
    >
      {SELECIONAR_VEICULO}
      <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
    </IonButton>
  );
}

function Totals({ model }: { model: WBuscaFreteModel }) {
  return (
    <div className="tv-frete-totals">
      <span>
        {DISTANCIA}
        <strong>{model.distanceText}</strong>
      </span>
      <span>
        {DURACAO}
        <strong>{model.durationText}</strong>
      </span>
    </div>
  );
}

const emptyFace = () => (
  <div className="tv-frete-empty-face" style={{ height: EMPTY_FACE_HEIGHT }} />
);

/** The closed face; an empty black area while the panel is open. */
export function FloatingCollapsed(props: FaceProps) {
  if (props.model.panelOpen) return emptyFace();
  return (
    <div className="tv-frete-face">
      <Handle open={false} toggle={props.toggle} />
      <Buttons {...props} />
      <VehicleButton model={props.model} />
      <Totals model={props.model} />
    </div>
  );
}

/** The open face; an empty black area while the panel is closed. */
export function FloatingPanel(props: FaceProps) {
  const { model } = props;
  if (!model.panelOpen) return emptyFace();
  return (
    <div className="tv-frete-face">
      <Handle open toggle={props.toggle} />
      <ol className="tv-frete-stops" {...{ [PANEL_SCROLL_ATTR]: '' }}>
        {model.places.map((stop, i) => (
          <li key={stop.id ?? i} className="tv-frete-stop">
            <IonIcon
              icon={stop.tipoRota === EnumTipoRota.fim ? flag : location}
              className={`tv-frete-stop-icon tv-frete-stop-${stop.tipoRota?.name ?? 'none'}`}
              aria-hidden="true"
            />
            <div>
              <strong>{stop.name}</strong>
              <p>{stop.address}</p>
            </div>
          </li>
        ))}
      </ol>
      <VehicleButton model={model} />
      <Totals model={model} />
      <Buttons {...props} />
    </div>
  );
}
