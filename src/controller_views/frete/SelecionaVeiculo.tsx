/**
 * The vehicle selection dialog: the vehicle types stored on the phone, one of which the user
 * marks. For the freight screen:
 *
 *   openDialogSelecionaVeiculo(context, current)  // resolves with the type confirmed
 *
 * It opens with `current` marked; "Confirmar Veículo" closes it with the marked type (none when
 * nothing is marked). The plan's `veiculo` stays absent. The X button, the Android back button
 * and the browser's back close it with none.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useState } from 'react';
import { VeiculoDAO } from '../../dao/veiculo.ts';
import type { TipoVeiculo } from '../../model/tipo_veiculo.ts';
import { useRoute } from '../../ui/navigator_view.tsx';
import type { BuildContext } from '../../ui/navigator.ts';
import { FreteDialog } from './frete_dialog.tsx';
import {
  CONFIRMAR_VEICULO,
  markedIndex,
  NENHUM_TIPO,
  vehicleRow,
  type VehicleRow,
} from './SelecionaVeiculo.logic.ts';
import './SelecionaVeiculo.css';

export function openDialogSelecionaVeiculo(
  context: BuildContext,
  current?: TipoVeiculo,
): Promise<TipoVeiculo | undefined> {
  return context.navigator.showDialog<TipoVeiculo>({
    fullscreen: true,
    label: 'Seleção de veículo',
    content: () => <SelecionaVeiculo current={current} />,
  });
}

/** Stands in for a picture the type lacks or that cannot be drawn. */
function TruckIcon() {
  return (
    <svg className="tv-veiculo-truck" viewBox="0 0 64 64" aria-hidden="true">
      <path
        d="M4 16h34v28H4zM38 26h12l10 10v8H38z"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <circle cx="15" cy="47" r="5" fill="#000" stroke="currentColor" strokeWidth="3" />
      <circle cx="49" cy="47" r="5" fill="#000" stroke="currentColor" strokeWidth="3" />
    </svg>
  );
}

function Picture({ src }: { src?: string }) {
  const [broken, setBroken] = useState(false);
  if (!src || broken) return <TruckIcon />;
  return (
    <img
      className="tv-veiculo-picture"
      src={src}
      alt=""
      width={70}
      height={70}
      draggable={false}
      onError={() => setBroken(true)}
    />
  );
}

function SelecionaVeiculo({ current }: { current?: TipoVeiculo }) {
  const route = useRoute();
  // Read once, when the dialog opens.
  const [types] = useState<TipoVeiculo[]>(() => VeiculoDAO.GetTiposVeiculos_());
  const [rows] = useState<VehicleRow[]>(() => types.map(vehicleRow));
  const [marked, setMarked] = useState<number | undefined>(() => markedIndex(types, current));

  return (
    <FreteDialog
      label="Seleção de veículo"
      className="tv-veiculo"
      footer={
        <IonButton
          className="tv-veiculo-confirm"
          expand="block"
          onClick={() => route.close(marked === undefined ? undefined : types[marked])}
        >
          {CONFIRMAR_VEICULO}
          <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
        </IonButton>
      }
    >
      {rows.length === 0 && <p className="tv-veiculo-empty">{NENHUM_TIPO}</p>}
      <div className="tv-veiculo-list" role="radiogroup" aria-label="Tipos de veículo">
        {rows.map((row, i) => (
          <div className="tv-veiculo-item" key={i}>
            <button
              type="button"
              role="radio"
              aria-checked={i === marked}
              className="tv-veiculo-row"
              style={{ borderColor: i === marked ? 'white' : 'transparent' }}
              onClick={() => setMarked(i)}
            >
              <Picture src={row.picture} />
              <span className="tv-veiculo-texts">
                <span className="tv-veiculo-title">{row.title}</span>
                <span className="tv-veiculo-line">{row.weightLine}</span>
                <span className="tv-veiculo-line">{row.sizeLine}</span>
              </span>
            </button>
          </div>
        ))}
      </div>
    </FreteDialog>
  );
}
