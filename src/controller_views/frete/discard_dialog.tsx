/**
 * The question a back asks before it throws away a plan with destinations: "Descartar" lets the
 * plan go, "Continuar" (and closing the dialog) keeps the user on it.
 */
import { IonButton } from '@ionic/react';
import { useRoute } from '../../ui/navigator_view.tsx';
import type { BuildContext } from '../../ui/navigator.ts';
import './stop_options.css';

const DESCARTAR_TITULO = 'Descartar o planejamento?';
const DESCARTAR = 'Descartar';
const CONTINUAR = 'Continuar';

/** Resolves true when the user chose to discard the plan. */
export async function openDiscardDialog(context: BuildContext): Promise<boolean> {
  const answer = await context.navigator.showDialog<boolean>({
    label: DESCARTAR_TITULO,
    content: () => <DiscardDialog />,
  });
  return answer === true;
}

function DiscardDialog() {
  const route = useRoute();
  return (
    <div className="tv-stop-options">
      <p className="tv-stop-options-name">{DESCARTAR_TITULO}</p>
      <div className="tv-stop-options-actions">
        <IonButton
          className="tv-stop-options-delete"
          fill="clear"
          onClick={() => route.close(true)}
        >
          {DESCARTAR}
        </IonButton>
        <IonButton
          className="tv-stop-options-close"
          fill="clear"
          onClick={() => route.close(false)}
        >
          {CONTINUAR}
        </IonButton>
      </div>
    </div>
  );
}
