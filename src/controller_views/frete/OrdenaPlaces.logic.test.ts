import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlaceDetail, makePlanViagem } from '../../../test/builders.ts';
import { RestApi, type Envelope } from '../../dao/restapi.ts';
import { RouteApi } from '../../dao/routeapi.ts';
import { EnumTipoRota } from '../../model/enum_tipo_rota.ts';
import type { PlanViagem } from '../../model/plan_viagem.ts';
import {
  HAND_BACK_MS,
  moveStop,
  reportedPosition,
  StopOrder,
  stopCard,
  type ReorderBody,
  type ReorderDeps,
} from './OrdenaPlaces.logic.ts';

const NBSP = '\u00a0';

/** The collection point C and destinations D1, D2, D3, as the screen holds them after routing. */
function plan(): PlanViagem {
  const stop = (id: string, tipoRota: EnumTipoRota, order: number, distance: number) =>
    makePlaceDetail({ id, name: id, address: `Rua ${id}, 1`, tipoRota, order, distance });
  return makePlanViagem({
    id: 'plan-1',
    places: [
      stop('C', EnumTipoRota.inicio, 0, 0),
      stop('D1', EnumTipoRota.destino, 1, 4.5),
      stop('D2', EnumTipoRota.destino, 2, 3.25),
      stop('D3', EnumTipoRota.fim, 3, 12),
    ],
  });
}

/** The service's answer to a reorder: the stops in the order sent, with new figures. */
function reorderAnswer(body: ReorderBody) {
  const stops = [body.full[0], ...body.places];
  return {
    message: 'Ok',
    routes: stops.slice(1).map((s, i) => ({
      id_ori: stops[i].id,
      id_dst: s.id,
      distance: 10 + i,
      duration: 3600,
      coordinates: [[-46.6, -23.5]],
    })),
    places: stops.map((s, i) => ({ ...s, order: i, distance: i * 10, duration: i / 2 })),
  };
}

interface Harness {
  order: StopOrder;
  calls: string[];
  bodies: ReorderBody[];
  handedBack: PlanViagem[];
  errors: [string, string][];
}

/** A dialog over the real routing client, whose REST call answers with `envelope`. */
function harness(envelope: (body: ReorderBody) => Envelope): Harness {
  const calls: string[] = [];
  const bodies: ReorderBody[] = [];
  const handedBack: PlanViagem[] = [];
  const errors: [string, string][] = [];
  vi.spyOn(RestApi, 'sendRest').mockImplementation(async (path, body) => {
    calls.push(`send ${path}`);
    // A copy: the service sees the body as it was when sent.
    bodies.push(JSON.parse(JSON.stringify(body)) as ReorderBody);
    return envelope(body as ReorderBody);
  });
  const deps: ReorderDeps = {
    reroterizar: (p, body) => new RouteApi().reroterizar(p, body),
    showWait: () => void calls.push('wait shown'),
    hideWait: async () => void calls.push('wait hidden'),
    showError: async (title, text) => {
      calls.push('error shown');
      errors.push([title, text]);
    },
    handBack: (p) => void handedBack.push(p),
    later: (run, ms) => void setTimeout(run, ms),
  };
  return { order: new StopOrder(plan(), deps), calls, bodies, handedBack, errors };
}

const names = (list: readonly { id?: string }[]) => list.map((p) => p.id);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a drop converted to the positions the service expects', () => {
  // Ionic reports where the card lands; the service counts the new position before the drag.
  it.each([
    ['D3 to the top', 2, 0, 0, ['D3', 'D1', 'D2']],
    ['D1 below D2', 0, 1, 2, ['D2', 'D1', 'D3']],
    ['D1 to the bottom', 0, 2, 3, ['D2', 'D3', 'D1']],
    ['D3 above D2', 2, 1, 1, ['D1', 'D3', 'D2']],
    ['D2 to the top', 1, 0, 0, ['D2', 'D1', 'D3']],
  ])('%s: from %i landing at %i is sent as %i, giving %j', async (_, from, to, newIndex, order) => {
    expect(reportedPosition(from, to)).toBe(newIndex);
    expect(moveStop(['D1', 'D2', 'D3'], from, newIndex)).toEqual(order);

    const h = harness((body) => ({ content: reorderAnswer(body) }));
    await h.order.drop(from, to);
    expect(names(h.order.order)).toEqual(order);
    const [body] = h.bodies;
    expect(body.newIndex).toBe(newIndex);
    expect(names(body.places)).toEqual(order);
    // `full` is the plan before the drag, collection point first and never among `places`.
    expect(names(body.full)).toEqual(['C', 'D1', 'D2', 'D3']);
    expect(body.full[0].tipoRota).toBe(1);
    expect(body.places.every((p) => p.tipoRota !== 1)).toBe(true);
  });

  it('a card dropped where it was sends nothing', async () => {
    const h = harness((body) => ({ content: reorderAnswer(body) }));
    expect(await h.order.drop(1, 1)).toBe('unchanged');
    expect(h.calls).toEqual([]);
    expect(names(h.order.order)).toEqual(['D1', 'D2', 'D3']);
  });
});

describe('the lists the dialog takes when it opens', () => {
  it('lists the stops after the collection point, the very objects of the plan', () => {
    const h = harness(() => ({ message: 'x' }));
    const places = h.order.plan.places!;
    expect(h.order.order).toHaveLength(3);
    h.order.order.forEach((stop, i) => expect(stop).toBe(places[i + 1]));
    expect(h.order.full).not.toBe(places);
    expect(h.order.full).toEqual(places);
  });
});

describe('a routed drop', () => {
  it('hides the wait dialog, then hands the rebuilt plan back 500 ms later', async () => {
    const h = harness((body) => ({ content: reorderAnswer(body) }));
    const opened = h.order.plan;
    expect(await h.order.drop(2, 0)).toBe('routed');
    expect(h.calls).toEqual(['wait shown', 'send /maps/roteriza_reoder', 'wait hidden']);

    vi.advanceTimersByTime(HAND_BACK_MS - 1);
    expect(h.handedBack).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.handedBack).toHaveLength(1);
    const [routed] = h.handedBack;
    expect(names(routed.places!)).toEqual(['C', 'D3', 'D1', 'D2']);
    expect(routed.distance).toBe(10 + 11 + 12);
    // The screen's plan changes only by adopting the routed one.
    expect(routed).not.toBe(opened);
    expect(names(opened.places!)).toEqual(['C', 'D1', 'D2', 'D3']);
  });

  it('shows the figures of the new route on the cards it keeps', async () => {
    const h = harness((body) => ({ content: reorderAnswer(body) }));
    const d3 = h.order.order[2];
    expect(h.order.card(d3).distance).toBe(`Distância (KM): ${NBSP}12,00`);
    await h.order.drop(2, 0);
    // The card still holds the stop it opened with, now first: 10 km from the collection point.
    expect(h.order.order[0]).toBe(d3);
    expect(h.order.card(d3)).toMatchObject({
      distance: `Distância (KM): ${NBSP}10,00`,
      duration: `Tempo (H): ${NBSP}0,50`,
    });
  });

  it('a second drag sends the stops the dialog opened with, in the order now shown', async () => {
    const h = harness((body) => ({ content: reorderAnswer(body) }));
    const opened = [...h.order.full];
    await h.order.drop(2, 0);
    vi.runAllTimers();
    expect(h.handedBack[0].places![1]).not.toBe(opened[3]); // the service's objects
    await h.order.drop(0, 1);
    expect(names(h.order.order)).toEqual(['D1', 'D3', 'D2']);
    const second = h.bodies[1];
    expect(second.newIndex).toBe(2);
    expect(names(second.full)).toEqual(['C', 'D1', 'D2', 'D3']);
    expect(second.places[1]).toEqual(opened[3].toMap());
  });
});

describe('a drop the routing refuses', () => {
  it.each([
    ['an HTTP failure', { message: 'O roteiro aceita no máximo 200 paradas.' }],
    ['a time-out', { message: 'Time Out' }],
  ])(
    'after %s shows "Erro" with the message and the order of the plan again',
    async (_, envelope) => {
      const h = harness(() => envelope as Envelope);
      expect(await h.order.drop(2, 0)).toBe('failed');
      expect(h.calls).toEqual([
        'wait shown',
        'send /maps/roteriza_reoder',
        'wait hidden',
        'error shown',
      ]);
      expect(h.errors).toEqual([['Erro', envelope.message]]);
      expect(names(h.order.order)).toEqual(['D1', 'D2', 'D3']);
      expect(names(h.order.plan.places!)).toEqual(['C', 'D1', 'D2', 'D3']);
      vi.runAllTimers();
      expect(h.handedBack).toEqual([]);
    },
  );

  it('after an answer it cannot read, says why, and leaves the plan and its order as they were', async () => {
    const h = harness(() => ({ content: { message: 'Ok', routes: 'nada', places: [] } }));
    expect(await h.order.drop(0, 2)).toBe('failed');
    expect(h.errors[0][0]).toBe('Erro');
    expect(h.errors[0][1]).toMatch(/rotas deveria ser uma lista/);
    expect(names(h.order.order)).toEqual(['D1', 'D2', 'D3']);
    // The answer broke off part-way: the plan the dialog opened with keeps its legs and stops.
    const legs = plan().rotas;
    expect(names(h.order.plan.places!)).toEqual(['C', 'D1', 'D2', 'D3']);
    expect(h.order.plan.rotas).toEqual(legs);
    vi.runAllTimers();
    expect(h.handedBack).toEqual([]);
  });
});

describe('the card of a stop', () => {
  it('shows the name, the address and both figures', () => {
    const stop = makePlaceDetail({ name: 'Santos', address: 'Rua A, 1', distance: 1234.5 });
    expect(stopCard(stop)).toEqual({
      name: 'Santos',
      address: 'Rua A, 1',
      distance: `Distância (KM): ${NBSP}1.234,50`,
      duration: `Tempo (H): ${NBSP}0,35`,
    });
  });

  it('shows "0,00" for both figures of a stop without a distance', () => {
    const stop = makePlaceDetail({ distance: undefined, duration: 2 });
    expect(stopCard(stop)).toMatchObject({
      distance: `Distância (KM): ${NBSP}0,00`,
      duration: `Tempo (H): ${NBSP}0,00`,
    });
  });
});

describe('after a refused drop', () => {
  it('a routed drop that follows starts from the order shown again', async () => {
    let refuse = true;
    const h = harness((body) =>
      refuse ? { message: 'Time Out' } : ({ content: reorderAnswer(body) } as Envelope),
    );
    await h.order.drop(2, 0);
    refuse = false;
    await h.order.drop(1, 0);
    expect(names(h.order.order)).toEqual(['D2', 'D1', 'D3']);
    expect(names(h.bodies[1].places)).toEqual(['D2', 'D1', 'D3']);
  });
});
