/**
 * Dev-only page of the freight screen's dialogs: a plan of a collection point and three
 * destinations routed by the service, and buttons opening the vehicle selection and the stop
 * ordering dialogs as the screen will. A plan the ordering dialog hands back is adopted here
 * as the screen adopts it. Built only into dev and test builds.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { devPlan } from './dev_plan.ts';
import { Util } from '../dao/utilclass.ts';
import { StateNotice } from '../dao/process_notify.ts';
import { RouteApi } from '../dao/routeapi.ts';
import { markEnd, type PlanViagem } from '../model/plan_viagem.ts';
import { openDialogOrder } from '../controller_views/frete/OrdenaPlaces.tsx';
import { openDialogSelecionaVeiculo } from '../controller_views/frete/SelecionaVeiculo.tsx';
import { routedPlan } from '../controller_views/frete/wbuscafrete.logic.ts';
import { useBuildContext } from '../ui/navigator_view.tsx';
import { useNotifier } from '../ui/notifier.ts';

const START = {
  address: 'Avenida Paulista, 1578 - Bela Vista, São Paulo - SP, 01310-200, Brasil',
  latitude: -23.5614,
  longitude: -46.6559,
};
const DESTINATIONS: [string, string, number, number][] = [
  [
    'Mercado Municipal de Campinas',
    'Avenida Benjamin Constant, 1120 - Centro, Campinas - SP, 13010-141, Brasil',
    -22.9056,
    -47.0608,
  ],
  [
    'Porto de Santos',
    'Avenida Governador Mário Covas Júnior, s/n - Macuco, Santos - SP, 11020-300, Brasil',
    -23.9608,
    -46.3336,
  ],
  [
    'Centro de Distribuição Sorocaba',
    'Rua Doutor Álvaro Soares, 552 - Centro, Sorocaba - SP, 18010-190, Brasil',
    -23.5015,
    -47.4526,
  ],
];

const pagePlan = () =>
  devPlan(
    { nome: 'Teste dos diálogos', usuario: 'frete@teste.dev' },
    START,
    DESTINATIONS.map(([name, address, latitude, longitude]) => ({
      name,
      address,
      latitude,
      longitude,
    })),
  );

/** As the screen does before drawing: the last stop is the end of the route. */
function ended(plan: PlanViagem): PlanViagem {
  markEnd(plan.places ?? []);
  return plan;
}

export function FreteDialogsDev() {
  const context = useBuildContext();
  const notice = StateNotice.getInstance();
  const handed = useNotifier(notice.plan_viagem);
  const [plan, setPlan] = useState<PlanViagem>();
  const [status, setStatus] = useState('Roteirizando…');
  const [adopted, setAdopted] = useState(0);

  const route = useCallback(async () => {
    setPlan(undefined);
    setStatus('Roteirizando…');
    const result = await new RouteApi().roterizar(pagePlan());
    const routed = routedPlan(result);
    if (!routed) {
      setStatus(`Não foi possível roteirizar: ${result.message}`);
      return;
    }
    setPlan(ended(routed));
    setStatus('Plano roteirizado');
  }, []);

  // The page routes its plan when it opens: "Roteirizando…" shows at once, then the answer.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => void route(), [route]);

  // A handed-back plan is adopted once, and the mailbox emptied, as the screen does. The
  // mailbox is a store outside React; the render the adoption causes finds it empty.
  useEffect(() => {
    if (!handed.places?.length) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlan(ended(handed));
    setAdopted((n) => n + 1);
    notice.takePlanViagem();
  }, [handed, notice]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="dark">
          <IonTitle>Diálogos do frete</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: 16 }}>
          <p role="status">{status}</p>
          <IonButton expand="block" onClick={() => void openDialogSelecionaVeiculo(context)}>
            Selecionar Veículo
          </IonButton>
          <IonButton
            expand="block"
            disabled={!plan}
            onClick={() => plan && void openDialogOrder(context, plan)}
          >
            Reordenar
          </IonButton>
          {!plan && status.startsWith('Não') && (
            <IonButton fill="outline" onClick={() => void route()}>
              Tentar de novo
            </IonButton>
          )}
        </div>
        {plan && (
          <IonList inset aria-label="Paradas do plano">
            {(plan.places ?? []).map((p, i) => (
              <IonItem key={`${i}-${p.id}`}>
                <IonLabel>
                  {i}. {p.name}
                </IonLabel>
              </IonItem>
            ))}
            <IonItem lines="none">
              <IonLabel data-testid="plan-totals">
                Distância total: {Util.formatNumber(plan.distance ?? 0)} km · Planos recebidos:{' '}
                {adopted}
              </IonLabel>
            </IonItem>
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
