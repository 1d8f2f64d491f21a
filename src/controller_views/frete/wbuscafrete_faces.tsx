/**
 * The two faces of the freight screen's panel: the closed one (buttons and totals) and the open
 * one (the stops, the buttons and the totals). Both read the screen's model as it is at the
 * build, and both are always drawn, so the panel slides open with its stops already there.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowForward,
  chevronDown,
  chevronForward,
  chevronUp,
  flag,
  location,
} from 'ionicons/icons';
import { createElement, type ReactNode, type RefObject } from 'react';
import type { BuildContext } from '../../ui/navigator.ts';
import { PANEL_SCROLL_ATTR } from './sliding_panel.tsx';
import type { WBuscaFreteModel } from './wbuscafrete.logic.ts';
import {
  DISTANCIA,
  DURACAO,
  INDICATOR_BAR,
  type Indicator,
  type TimelineTile,
} from './wbuscafrete_timeline.ts';

const SAIR = 'Sair';
const PONTOS = 'Pontos ';
const REORDENAR = 'Reordenar';
const SELECIONAR_VEICULO = 'Selecionar Veículo';
export { DURACAO };
const REORDER_NEEDS_TWO = 'É necessário ter no mínimo dois pontos de entrega!';
const OPCOES_DA_PARADA = 'Opções da parada';
const PARADAS = 'Paradas';
const VEICULO = 'Veículo: ';
/** The timeline's height in the panel at its full open height; a lower panel takes from it. */
const TIMELINE_HEIGHT = 450;
const ICONS = { location, flag };

/** A toast's text, black on the toast's light background. */
export const toastText = (text: string) =>
  createElement('span', { style: { color: '#000', fontSize: 14 } }, text);

export interface FaceProps {
  model: WBuscaFreteModel;
  context: BuildContext;
  /** A short plain message over the screen. */
  notify(text: string): void;
  /** Leaves the screen. */
  leave(): void;
  /** Opens or closes the panel. */
  toggle(): void;
  /** The screen's handle on the timeline's scrolling. */
  scroll: RefObject<HTMLOListElement | null>;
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

function Buttons({ model, notify, leave, centred }: FaceProps & { centred?: boolean }) {
  const reorder = () => {
    if (model.tamanho < 3) {
      notify(REORDER_NEEDS_TWO);
      return;
    }
    void model.openDialogOrder();
  };
  return (
    <div className={centred ? 'tv-frete-buttons tv-frete-buttons-centred' : 'tv-frete-buttons'}>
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
  const chosen = model.chosenVehicleType;
  return (
    <>
      <IonButton
        className="tv-frete-vehicle"
        color="light"
        expand="block"
        onClick={() => void model.openDialogSelecionaVeiculo()}
      >
        {SELECIONAR_VEICULO}
        <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
      </IonButton>
      {chosen && (
        <p className="tv-frete-chosen">
          {VEICULO}
          <strong>{chosen}</strong>
        </p>
      )}
    </>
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

/** The closed face; the panel fades it out as it opens. */
export function FloatingCollapsed(props: FaceProps) {
  return (
    <div className="tv-frete-face">
      <Handle open={false} toggle={props.toggle} />
      <Buttons {...props} />
      <VehicleButton model={props.model} />
      <Totals model={props.model} />
    </div>
  );
}

/** The indicator of a row, by stop type: a pin, or a pin or flag on a small bar; or nothing. */
function IndicatorView({ indicator }: { indicator: Indicator | undefined }) {
  if (!indicator) return <span className="tv-tl-indicator" />;
  return (
    <span className="tv-tl-indicator" role="img" aria-label={indicator.label}>
      <IonIcon
        icon={ICONS[indicator.icon]}
        style={{ color: indicator.colour, fontSize: indicator.size }}
        aria-hidden="true"
      />
      {indicator.bar && (
        <span
          className="tv-tl-bar"
          style={{
            width: INDICATOR_BAR.width,
            height: INDICATOR_BAR.height,
            background: INDICATOR_BAR.colour,
          }}
        />
      )}
    </span>
  );
}

function TimelineRow({
  tile,
  indicator,
  options,
}: {
  tile: TimelineTile;
  indicator: Indicator | undefined;
  options(): void;
}) {
  return (
    <li className="tv-tl-row">
      <div className="tv-tl-axis">
        <span
          className={tile.isFirst ? 'tv-tl-line tv-tl-line-none' : 'tv-tl-line'}
          aria-hidden="true"
        />
        <IndicatorView indicator={indicator} />
        <span
          className={tile.isLast ? 'tv-tl-line tv-tl-line-none' : 'tv-tl-line'}
          aria-hidden="true"
        />
      </div>
      <div className="tv-tl-card">
        <div className="tv-tl-text">
          <strong className="tv-tl-name">{tile.name}</strong>
          <div className="tv-tl-address">
            <p>{tile.address}</p>
          </div>
          {tile.distance !== undefined && (
            <div className="tv-tl-figures">
              <span>{tile.distance}</span>
              <span>{tile.duration}</span>
            </div>
          )}
        </div>
        {/* A plain button: one per row, drawn when the panel comes open. */}
        <button
          type="button"
          className="tv-tl-arrow"
          aria-label={`${OPCOES_DA_PARADA} ${tile.name}`}
          onClick={options}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    </li>
  );
}

/** The stops as a vertical timeline, in an area of its own height that scrolls. */
function Timeline({ model, scroll }: { model: WBuscaFreteModel; scroll: FaceProps['scroll'] }) {
  const count = model.tamanho;
  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const tile = model._buildTimelineTile(i, count);
    if (!tile) continue;
    rows.push(
      <TimelineRow
        key={tile.key}
        tile={tile}
        indicator={model._buildIndicator()}
        options={() => void model.openStopOptions(tile.index)}
      />,
    );
  }
  return (
    <ol
      ref={scroll}
      className="tv-frete-timeline"
      aria-label={PARADAS}
      style={{ height: `calc(${TIMELINE_HEIGHT}px - var(--tv-panel-shrink, 0px))` }}
      {...{ [PANEL_SCROLL_ATTR]: '' }}
    >
      {rows}
    </ol>
  );
}

/** The open face, under the closed one until the panel opens. */
export function FloatingPanel(props: FaceProps) {
  const { model } = props;
  return (
    <div className="tv-frete-face">
      <Handle open toggle={props.toggle} />
      <Timeline model={model} scroll={props.scroll} />
      <VehicleButton model={model} />
      <Totals model={model} />
      <Buttons {...props} centred />
    </div>
  );
}
