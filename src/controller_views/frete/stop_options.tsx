/**
 * The options dialog of a timeline stop: its name, "Navegar até aqui" for a stop with
 * coordinates, then delete (any stop but the collection point) or edit (the collection point
 * only), and "Close". It closes with the action chosen.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { create, navigate, trash } from 'ionicons/icons';
import { useRoute } from '../../ui/navigator_view.tsx';
import type { BuildContext } from '../../ui/navigator.ts';
import { NAVEGAR_ATE_AQUI } from './route_share.ts';
import { CLOSE, type StopAction, type StopOptions } from './wbuscafrete_timeline.ts';
import './stop_options.css';

const STOP_OPTIONS_LABEL = 'Opções da parada';
const EXCLUIR = 'Excluir';
const EDITAR = 'Editar';

export function openStopOptionsDialog(
  context: BuildContext,
  options: StopOptions,
): Promise<StopAction | undefined> {
  return context.navigator.showDialog<StopAction>({
    label: STOP_OPTIONS_LABEL,
    content: () => <StopOptionsDialog {...options} />,
  });
}

// Icon-only buttons, in the order the dialog offers them.
const ACTIONS: Record<
  Exclude<StopAction, 'navigate'>,
  { label: string; icon: string; className: string }
> = {
  delete: { label: EXCLUIR, icon: trash, className: 'tv-stop-options-delete' },
  edit: { label: EDITAR, icon: create, className: 'tv-stop-options-edit' },
};

function StopOptionsDialog({ name, actions }: StopOptions) {
  const route = useRoute();
  return (
    <div className="tv-stop-options">
      <p className="tv-stop-options-name">{name}</p>
      {actions.includes('navigate') && (
        <IonButton
          className="tv-stop-options-navigate"
          fill="solid"
          expand="block"
          onClick={() => route.close('navigate')}
        >
          <IonIcon slot="start" icon={navigate} aria-hidden="true" />
          {NAVEGAR_ATE_AQUI}
        </IonButton>
      )}
      <div className="tv-stop-options-actions">
        {actions
          .flatMap((action) => (action === 'navigate' ? [] : [action]))
          .map((action) => (
            <IonButton
              key={action}
              className={ACTIONS[action].className}
              fill="clear"
              aria-label={ACTIONS[action].label}
              onClick={() => route.close(action)}
            >
              <IonIcon slot="icon-only" icon={ACTIONS[action].icon} aria-hidden="true" />
            </IonButton>
          ))}
        <IonButton className="tv-stop-options-close" fill="clear" onClick={() => route.close()}>
          {CLOSE}
        </IonButton>
      </div>
    </div>
  );
}
