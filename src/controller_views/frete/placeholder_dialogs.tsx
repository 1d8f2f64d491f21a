/**
 * Stand-ins for the vehicle selection and the stop ordering dialogs, with the signatures the
 * freight screen calls, until the real dialogs are in the build.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { PlanViagem } from '../../model/plan_viagem.ts';
import { useRoute } from '../../ui/NavigatorView.tsx';
import type { BuildContext } from '../../ui/navigator.ts';

function PlaceholderDialog({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div className="tv-frete-placeholder" role="dialog" aria-label={title}>
      <IonButton fill="clear" color="light" aria-label="Fechar" onClick={() => route.close()}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
      <h1>{title}</h1>
      <p>Em breve.</p>
    </div>
  );
}

export function openDialogSelecionaVeiculo(context: BuildContext): Promise<void> {
  return context.navigator
    .showDialog({
      fullscreen: true,
      label: 'Seleção de veículo',
      content: () => <PlaceholderDialog title="Seleção de veículo" />,
    })
    .then(() => undefined);
}

export function openDialogOrder(context: BuildContext, _plan: PlanViagem): Promise<void> {
  return context.navigator
    .showDialog({
      fullscreen: true,
      label: 'Ordem das paradas',
      content: () => <PlaceholderDialog title="Ordem das paradas" />,
    })
    .then(() => undefined);
}
