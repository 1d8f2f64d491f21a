/**
 * The options dialog of a timeline stop: its name, then delete (any stop but the collection
 * point) or edit (the collection point only), and "Close". It closes with the action chosen.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { create, trash } from 'ionicons/icons';
import { useRoute } from '../../ui/NavigatorView.tsx';
import type { BuildContext } from '../../ui/navigator.ts';
import { CLOSE, type StopAction, type StopOptions } from './wbuscafrete_timeline.ts';
import './stop_options.css';

export const STOP_OPTIONS_LABEL = 'Opções da parada';
export const EXCLUIR = 'Excluir';
export const EDITAR = 'Editar';

export function openStopOptionsDialog(
  context: BuildContext,
  options: StopOptions,
): Promise<StopAction | undefined> {
  return context.navigator.showDialog<StopAction>({
    label: STOP_OPTIONS_LABEL,
    content: () => <StopOptionsDialog {...options} />,
  });
}

function StopOptionsDialog({ name, actions }: StopOptions) {
  const route = useRoute();
  return (
    <div className="tv-stop-options">
      <p className="tv-stop-options-name">{name}</p>
      <div className="tv-stop-options-actions">
        {actions.includes('delete') && (
          <IonButton
            className="tv-stop-options-delete"
            fill="clear"
            aria-label={EXCLUIR}
            onClick={() => route.close('delete')}
          >
            <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
          </IonButton>
        )}
        {actions.includes('edit') && (
          <IonButton
            className="tv-stop-options-edit"
            fill="clear"
            aria-label={EDITAR}
            onClick={() => route.close('edit')}
          >
            <IonIcon slot="icon-only" icon={create} aria-hidden="true" />
          </IonButton>
        )}
        <IonButton className="tv-stop-options-close" fill="clear" onClick={() => route.close()}>
          {CLOSE}
        </IonButton>
      </div>
    </div>
  );
}
