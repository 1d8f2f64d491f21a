import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlaceDetail, makeSugestao } from '../../../test/builders.ts';
import type { RouteResult } from '../../dao/routeapi.ts';
import { EnumTipoRota } from '../../model/enum_tipo_rota.ts';
import { EnumstatusViagem } from '../../model/enumstatus_viagem.ts';
import { Sugestaoholder } from '../../model/holder/sugestaoholder.ts';
import { PlaceDetail } from '../../model/place_detail.ts';
import { PlanViagem } from '../../model/plan_viagem.ts';
import type { Sugestao } from '../../model/sugestao.ts';
import { PlaceApiError } from '../../dao/placeapiprovider.ts';
import {
  ATENCAO,
  ERRO,
  ERROR,
  HAND_BACK_MS,
  alreadyInPlan,
  NAME_MISSING,
  NOT_ON_MAP,
  NOTHING_FOUND,
  SEARCH_FAILED,
  SearchOverlayModel,
  type OverlayDeps,
} from './SearchOverlay.logic.ts';
import type { OverlayMode } from './wbuscafrete.logic.ts';

/** A deferred answer: the test decides when, and in what order, answers arrive. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

const CACHED = makeSugestao({
  id: 'sug-1',
  placeId: 'place-masp',
  name: 'MASP',
  formattedAddress: 'Av. Paulista, 1578 - Bela Vista, São Paulo - SP, Brasil',
  lat: -23.5614,
  lng: -46.6559,
});

/** What the fake services were asked, in order, and what the overlay did on the route stack. */
class World implements OverlayDeps {
  log: string[] = [];
  cache: Sugestao[] = [CACHED];
  detail: PlaceDetail | Error = new PlaceDetail({
    id: 'detail-1',
    address: 'Rua Augusta - Consolação, São Paulo - SP, Brasil',
    address_short: 'Rua Augusta',
    latitude: -23.5535,
    longitude: -46.6533,
  });
  route: RouteResult | ((plan: PlanViagem) => RouteResult) = (plan) => ({
    message: 'Ok',
    plan_viagem: plan,
  });
  handedBack: PlanViagem[] = [];
  timers: { fn: () => void; ms: number }[] = [];
  waitShowing = false;
  private ids = 0;
  predictions = new Map<string, Sugestaoholder[] | Error | Promise<Sugestaoholder[]>>();

  async fetchSuggestions(input: string) {
    this.log.push(`fetch ${input}`);
    const answer = this.predictions.get(input) ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async getPlaceDetailFromId(placeId: string) {
    this.log.push(`detail ${placeId}`);
    if (this.detail instanceof Error) throw this.detail;
    return this.detail;
  }
  async getSugestoes() {
    return this.cache;
  }
  async getSugestaoByPlaceId(placeId: string) {
    return this.cache.find((s) => s.placeId === placeId) ?? makeSugestao({ id: undefined });
  }
  async roterizar(plan: PlanViagem) {
    this.log.push(`route ${plan.places!.map((p) => p.name).join(' > ')}`);
    return typeof this.route === 'function' ? this.route(plan) : this.route;
  }
  nextId() {
    return `id-${++this.ids}`;
  }
  showWait() {
    this.log.push('wait shown');
    this.waitShowing = true;
  }
  async hideWait() {
    this.log.push('wait hidden');
    this.waitShowing = false;
  }
  isWaitShowing() {
    return this.waitShowing;
  }
  async showError(title: string, text: string) {
    this.log.push(`alert ${title}: ${text}`);
  }
  closeOverlay() {
    this.log.push('overlay closed');
  }
  leaveScreen() {
    this.log.push('screen closed');
  }
  handBack(plan: PlanViagem) {
    this.handedBack.push(plan);
    this.log.push('handed back');
  }
  /** Plans given to the screen's map to draw out of sight, and how many hand-backs preceded. */
  prepared: { plan: PlanViagem; handedBackBefore: number }[] = [];
  preparePlan(plan: PlanViagem) {
    this.prepared.push({ plan, handedBackBefore: this.handedBack.length });
  }
  later(fn: () => void, ms: number) {
    this.timers.push({ fn, ms });
  }
  runTimers() {
    for (const t of this.timers.splice(0)) t.fn();
  }
}

const collectionPoint = () =>
  new PlaceDetail({
    id: 'coleta',
    id_viagem: 'plan-1',
    name: 'Ponto de Coleta',
    address: 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
    address_short: 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
    latitude: -23.5614,
    longitude: -46.6559,
    tipoRota: EnumTipoRota.inicio,
    order: 0,
  });

function newPlan(...more: PlaceDetail[]): PlanViagem {
  return new PlanViagem({
    id: 'plan-1',
    status_viagem: EnumstatusViagem.planejamento,
    places: [collectionPoint(), ...more],
    rotas: [],
    distance: 0,
    duration: 0,
  });
}

const prediction = (placeId: string, description: string) =>
  new Sugestaoholder(placeId, description, '');

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the fields and the suggestion list', () => {
  const overlay = (world: World) =>
    new SearchOverlayModel('add', new PlaceDetail({ id_viagem: 'plan-1' }), newPlan(), world);

  it('starts empty; one letter lists the cached places once each, two letters the predictions', async () => {
    const world = new World();
    world.predictions.set('Ru', [prediction('place-augusta', 'Rua Augusta, São Paulo')]);
    const o = overlay(world);
    await o.open();
    expect(o.suggestions).toEqual([]);
    await o.setAddress('R');
    expect(o.suggestions).toEqual([
      new Sugestaoholder('place-masp', CACHED.formattedAddress!, 'MASP'),
    ]);
    await o.setAddress('Ru');
    expect(o.suggestions).toEqual([prediction('place-augusta', 'Rua Augusta, São Paulo')]);
    expect(world.log).toEqual(['fetch Ru']);
    // back to one letter: the cached places again, no request
    await o.setAddress('R');
    expect(o.suggestions.map((s) => s.title)).toEqual(['MASP']);
    expect(world.log).toEqual(['fetch Ru']);
  });

  it('lists the cached places on a change of the name field while the address is short', async () => {
    const world = new World();
    const o = overlay(world);
    await o.setName('Cliente');
    expect(o.suggestions.map((s) => s.title)).toEqual(['MASP']);
    await o.setAddress('C');
    await o.setName('Cliente B');
    expect(o.suggestions.map((s) => s.title)).toEqual(['MASP']);
    expect(world.log).toEqual([]);
  });

  it('keeps the predictions of the address when the name is typed after it, even one still coming', async () => {
    const world = new World();
    const slow = deferred<Sugestaoholder[]>();
    world.predictions.set('Curit', slow.promise);
    const o = overlay(world);
    const asked = o.setAddress('Curit');
    await o.setName('Loja B Curitiba');
    slow.resolve([prediction('place-cwb', 'Curitiba, PR, Brasil')]);
    await asked;
    expect(o.suggestions).toEqual([prediction('place-cwb', 'Curitiba, PR, Brasil')]);
    await o.setName('Loja C Curitiba');
    expect(o.suggestions).toEqual([prediction('place-cwb', 'Curitiba, PR, Brasil')]);
    expect(o.address).toBe('Curit');
  });

  it('keeps the list as it was when the search fails, and says so until the next change', async () => {
    const world = new World();
    world.predictions.set('Ru', [prediction('place-augusta', 'Rua Augusta')]);
    world.predictions.set('Rux', new PlaceApiError('PLACES_FAILED', 'Failed to fetch suggestion'));
    const o = overlay(world);
    await o.setAddress('Ru');
    expect(o.searchNote).toBeUndefined();
    await o.setAddress('Rux');
    expect(o.suggestions).toEqual([prediction('place-augusta', 'Rua Augusta')]);
    expect(o.searchNote).toBe(SEARCH_FAILED);
    await o.setAddress('Ru');
    expect(o.searchNote).toBeUndefined();
  });

  it('says when a search finds nothing', async () => {
    const world = new World();
    const o = overlay(world);
    await o.setAddress('zzzz');
    expect(o.suggestions).toEqual([]);
    expect(o.searchNote).toBe(NOTHING_FOUND);
    // The note is the address's: naming the stop keeps it, a new address text clears it.
    await o.setName('Loja');
    expect(o.searchNote).toBe(NOTHING_FOUND);
    await o.setAddress('z');
    expect(o.searchNote).toBeUndefined();
  });

  it('shows only the answer to the latest text when answers arrive out of order', async () => {
    const world = new World();
    const slow = deferred<Sugestaoholder[]>();
    world.predictions.set('Ru', slow.promise);
    world.predictions.set('Rua', [prediction('place-augusta', 'Rua Augusta')]);
    const o = overlay(world);
    const first = o.setAddress('Ru');
    await o.setAddress('Rua');
    slow.resolve([prediction('place-ruy', 'Rua Ruy Barbosa')]);
    await first;
    expect(o.suggestions).toEqual([prediction('place-augusta', 'Rua Augusta')]);
  });

  it('drops a late answer once the text is short again', async () => {
    for (const after of [(o: SearchOverlayModel) => o.setAddress('R')]) {
      const world = new World();
      const slow = deferred<Sugestaoholder[]>();
      world.predictions.set('Ru', slow.promise);
      const o = overlay(world);
      const first = o.setAddress('Ru');
      await after(o);
      slow.resolve([prediction('place-ruy', 'Rua Ruy Barbosa')]);
      await first;
      expect(o.suggestions.map((s) => s.title)).toEqual(['MASP']);
    }
  });

  it('editing the collection point disables the name field and fills both fields, which lists suggestions', async () => {
    const world = new World();
    const plan = newPlan(makePlaceDetail({ id: 'd1', name: 'Loja' }));
    const address = plan.places![0].address!;
    world.predictions.set(address, [prediction('place-x', 'Avenida Paulista, São Paulo')]);
    const o = new SearchOverlayModel('edit', plan.places![0], plan, world);
    expect(o.isEnableName).toBe(false);
    await o.open();
    expect([o.name, o.address]).toEqual(['Ponto de Coleta', address]);
    expect(o.suggestions).toEqual([prediction('place-x', 'Avenida Paulista, São Paulo')]);
  });

  it('the name field stays enabled for a new stop and for a destination', () => {
    const world = new World();
    const plan = newPlan(makePlaceDetail({ id: 'd1' }));
    expect(overlay(world).isEnableName).toBe(true);
    expect(new SearchOverlayModel('edit', plan.places![1], plan, world).isEnableName).toBe(true);
  });
});

interface ChoiceCase {
  name: string;
  mode?: OverlayMode;
  /** Destinations already in the plan. */
  existing?: PlaceDetail[];
  typed: string;
  row: Sugestaoholder;
  setup?: (w: World) => void;
  /** The plan's stops afterwards: name, address, latitude, longitude, type. */
  stops: [string, string, number, number, EnumTipoRota | undefined][];
  log: string[];
  handedBack?: boolean;
}

const COLETA_ADDRESS = 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200';
const coletaRow: ChoiceCase['stops'][number] = [
  'Ponto de Coleta',
  COLETA_ADDRESS,
  -23.5614,
  -46.6559,
  EnumTipoRota.inicio,
];
const cachedRow = new Sugestaoholder('place-masp', CACHED.formattedAddress!, 'MASP');
const freshRow = prediction('place-augusta', 'Rua Augusta, São Paulo - SP, Brasil');
const augusta = 'Rua Augusta - Consolação, São Paulo - SP, Brasil';
const routedAndClosed = (route: string) => [
  'wait shown',
  `route ${route}`,
  'wait hidden',
  'overlay closed',
];

const CHOICES: ChoiceCase[] = [
  {
    name: 'a cached row with an empty name field adds the stop under the cached name, with no detail request',
    typed: '',
    row: cachedRow,
    stops: [
      coletaRow,
      ['MASP', CACHED.formattedAddress!, -23.5614, -46.6559, EnumTipoRota.destino],
    ],
    log: routedAndClosed('Ponto de Coleta > MASP'),
    handedBack: true,
  },
  {
    name: 'a cached row takes the typed name over the cached one',
    typed: ' Meu cliente ',
    row: cachedRow,
    stops: [
      coletaRow,
      ['Meu cliente', CACHED.formattedAddress!, -23.5614, -46.6559, EnumTipoRota.destino],
    ],
    log: routedAndClosed('Ponto de Coleta > Meu cliente'),
    handedBack: true,
  },
  {
    name: 'a fresh prediction with a typed name fetches the details and adds the stop under the typed name',
    typed: '  Loja Augusta ',
    row: freshRow,
    stops: [coletaRow, ['Loja Augusta', augusta, -23.5535, -46.6533, EnumTipoRota.destino]],
    log: ['detail place-augusta', ...routedAndClosed('Ponto de Coleta > Loja Augusta')],
    handedBack: true,
  },
  {
    name: 'a fresh prediction without a typed name says so and changes nothing',
    typed: '   ',
    row: freshRow,
    stops: [coletaRow],
    log: [`alert ${ERRO}: ${NAME_MISSING}`],
  },
  {
    name: 'a name already used by a stop (in other letters) is refused with a message; nothing is routed',
    existing: [makePlaceDetail({ id: 'd1', name: 'MASP', latitude: -23.5, longitude: -46.6 })],
    typed: 'masp ',
    row: freshRow,
    stops: [
      coletaRow,
      ['MASP', 'Parque Ibirapuera, São Paulo - SP', -23.5, -46.6, EnumTipoRota.destino],
    ],
    log: ['detail place-augusta', `alert ${ATENCAO}: ${alreadyInPlan('MASP')}`],
  },
  {
    name: 'the place of a stop already in the plan, under another name, is refused with a message',
    existing: [
      makePlaceDetail({ id: 'd1', name: 'Loja', latitude: -23.5535, longitude: -46.6533 }),
    ],
    typed: 'Outra loja',
    row: freshRow,
    stops: [
      coletaRow,
      ['Loja', 'Parque Ibirapuera, São Paulo - SP', -23.5535, -46.6533, EnumTipoRota.destino],
    ],
    log: ['detail place-augusta', `alert ${ATENCAO}: ${alreadyInPlan('Loja')}`],
  },
  {
    name: 'a place at latitude 0 adds nothing, says why and leaves the overlay open',
    typed: 'Ilha',
    row: freshRow,
    setup: (w) => {
      (w.detail as PlaceDetail).latitude = 0;
    },
    stops: [coletaRow],
    log: ['detail place-augusta', `alert ${ATENCAO}: ${NOT_ON_MAP}`],
  },
  {
    name: 'edit mode moves the collection point and keeps its name "Ponto de Coleta", id and type',
    mode: 'edit',
    existing: [makePlaceDetail({ id: 'd1', name: 'Loja' })],
    typed: 'Ponto de Coleta',
    row: freshRow,
    stops: [
      ['Ponto de Coleta', augusta, -23.5535, -46.6533, EnumTipoRota.inicio],
      ['Loja', 'Parque Ibirapuera, São Paulo - SP', -23.5874, -46.6576, EnumTipoRota.destino],
    ],
    log: ['detail place-augusta', ...routedAndClosed('Ponto de Coleta > Loja')],
    handedBack: true,
  },
  {
    name: 'a failed detail request closes the overlay (and the screen, without a destination) and tells why',
    typed: 'Loja',
    row: freshRow,
    setup: (w) => {
      w.detail = new PlaceApiError('PLACES_FAILED', 'Failed to fetch suggestion');
    },
    stops: [coletaRow],
    log: [
      'detail place-augusta',
      'overlay closed',
      'screen closed',
      `alert ${ATENCAO}: Exception: Failed to fetch suggestion`,
    ],
  },
  {
    name: 'a routing refusal shows "Error" with its message, keeps the overlay open and the plan as it was',
    typed: 'Loja',
    row: freshRow,
    setup: (w) => {
      w.route = { message: 'Não foi possível roteirizar: ponto fora da malha.' };
    },
    stops: [coletaRow],
    log: [
      'detail place-augusta',
      'wait shown',
      'route Ponto de Coleta > Loja',
      'wait hidden',
      `alert ${ERROR}: Não foi possível roteirizar: ponto fora da malha.`,
    ],
  },
];

const stopsOf = (plan: PlanViagem) =>
  plan.places!.map((p) => [p.name, p.address, p.latitude, p.longitude, p.tipoRota]);

describe('choosing a suggestion', () => {
  it.each(CHOICES)('$name', async (c) => {
    const world = new World();
    c.setup?.(world);
    const plan = newPlan(...(c.existing ?? []));
    const stop = c.mode === 'edit' ? plan.places![0] : new PlaceDetail({ id_viagem: 'plan-1' });
    const o = new SearchOverlayModel(c.mode ?? 'add', stop, plan, world);
    o.name = c.typed;
    o.suggestions = [c.row];
    const before = stopsOf(plan);
    await o.choose(c.row);

    expect(world.log).toEqual(c.log);
    // The plan goes back only half a second after the overlay has closed.
    expect(world.handedBack).toEqual([]);
    world.runTimers();
    expect(world.handedBack).toHaveLength(c.handedBack ? 1 : 0);
    // The screen's own plan is never changed: only the routed plan handed back has the change.
    expect(stopsOf(plan)).toEqual(before);
    expect(stopsOf(world.handedBack[0] ?? plan)).toEqual(c.stops);
    if (c.handedBack) expect(world.timers).toEqual([]);
  });

  it('hands the routed plan back 500 ms after closing', async () => {
    const world = new World();
    const routed = new PlanViagem({ id: 'plan-1', places: [] });
    world.route = { message: 'Ok', plan_viagem: routed };
    const plan = newPlan();
    const o = new SearchOverlayModel('add', new PlaceDetail({ id_viagem: 'plan-1' }), plan, world);
    o.name = 'Loja';
    await o.choose(freshRow);
    expect(world.timers.map((t) => t.ms)).toEqual([HAND_BACK_MS]);
    // The map is given the routed plan to draw while the hand-back waits, not after it.
    expect(world.prepared).toEqual([{ plan: routed, handedBackBefore: 0 }]);
    world.runTimers();
    expect(world.handedBack).toEqual([routed]);
    expect(world.prepared).toHaveLength(1);
    expect(world.log).toContain('route Ponto de Coleta > Loja');
    expect(plan.places!.map((p) => p.name)).toEqual(['Ponto de Coleta']);
  });

  it('a new stop gets its own id and the plan id', async () => {
    const world = new World();
    const plan = newPlan();
    const o = new SearchOverlayModel('add', new PlaceDetail({ id_viagem: 'plan-1' }), plan, world);
    o.name = 'Loja';
    await o.choose(freshRow);
    world.runTimers();
    expect(world.handedBack[0].places![1]).toMatchObject({
      id: 'id-1',
      id_viagem: 'plan-1',
      address_short: augusta,
      order: undefined,
    });
  });

  it('the row of a fresh prediction takes the typed name while its details are fetched', async () => {
    const world = new World();
    const o = new SearchOverlayModel(
      'add',
      new PlaceDetail({ id_viagem: 'plan-1' }),
      newPlan(),
      world,
    );
    o.name = 'Loja';
    o.suggestions = [freshRow];
    const titles: string[] = [];
    const wait = deferred<PlaceDetail>();
    world.getPlaceDetailFromId = async () => {
      titles.push(o.suggestions[0].title);
      return wait.promise;
    };
    const done = o.choose(freshRow);
    await flush();
    wait.resolve(world.detail as PlaceDetail);
    await done;
    expect(titles).toEqual(['Loja']);
  });

  it('ignores a second tap while a choice is still running', async () => {
    const world = new World();
    const plan = newPlan();
    const o = new SearchOverlayModel('add', new PlaceDetail({ id_viagem: 'plan-1' }), plan, world);
    o.name = 'Loja';
    const first = o.choose(freshRow);
    const second = o.choose(cachedRow);
    await Promise.all([first, second]);
    world.runTimers();
    expect(world.handedBack.map((p) => p.places!.map((s) => s.name))).toEqual([
      ['Ponto de Coleta', 'Loja'],
    ]);
    expect(world.log.filter((l) => l.startsWith('route'))).toHaveLength(1);
  });

  it('an edited stop that is no longer in the plan closes the overlay and says so', async () => {
    const world = new World();
    const plan = newPlan(makePlaceDetail({ id: 'd1', name: 'Loja' }));
    const gone = collectionPoint();
    gone.id = 'outra-coleta';
    const o = new SearchOverlayModel('edit', gone, plan, world);
    o.name = 'Ponto de Coleta';
    await o.choose(cachedRow);
    expect(world.log).toEqual([
      'overlay closed',
      'handed back',
      `alert ${ATENCAO}: Exception: a parada editada não está mais no plano`,
    ]);
  });
});

describe('closing the overlay', () => {
  it('at start, with the collection point alone, closes the freight screen too', () => {
    const world = new World();
    const o = new SearchOverlayModel('add', new PlaceDetail(), newPlan(), world);
    o.close();
    o.close();
    expect(world.log).toEqual(['overlay closed', 'screen closed']);
  });

  it('with destinations hands the plan back at once, without a stop whose routing failed; a retry adds it once', async () => {
    const world = new World();
    world.route = { message: 'Falha simulada pelo sandbox: HTTP 500.' };
    const plan = newPlan(makePlaceDetail({ id: 'd1', name: 'Loja' }));
    const o = new SearchOverlayModel('add', new PlaceDetail(), plan, world);
    o.name = 'Outra loja';
    await o.choose(freshRow);
    world.route = (p) => ({ message: 'Ok', plan_viagem: p });
    await o.choose(freshRow);
    expect(world.log.filter((l) => l.startsWith('route'))).toEqual([
      'route Ponto de Coleta > Loja > Outra loja',
      'route Ponto de Coleta > Loja > Outra loja',
    ]);
    world.runTimers();
    expect(world.handedBack[0].places!.map((p) => p.name)).toEqual([
      'Ponto de Coleta',
      'Loja',
      'Outra loja',
    ]);

    const other = new World();
    other.route = { message: 'Falha simulada pelo sandbox: HTTP 500.' };
    const o2 = new SearchOverlayModel('add', new PlaceDetail(), plan, other);
    o2.name = 'Outra loja';
    await o2.choose(freshRow);
    o2.close();
    expect(other.log.slice(-2)).toEqual(['overlay closed', 'handed back']);
    expect(other.handedBack).toEqual([plan]);
    // A plan whose routing failed is not drawn ahead: the screen keeps what it shows.
    expect(other.prepared).toEqual([]);
    expect(plan.places!.map((p) => p.name)).toEqual(['Ponto de Coleta', 'Loja']);
  });

  it.each([
    ['while the place details are fetched', 'detail'],
    ['while the plan is routed', 'route'],
  ] as const)(
    'closed %s, the choice reaches neither the plan, the wait dialog nor an alert',
    async (_when, at) => {
      const world = new World();
      const hold = deferred<void>();
      const detail = world.getPlaceDetailFromId.bind(world);
      const route = world.roterizar.bind(world);
      if (at === 'detail') {
        world.getPlaceDetailFromId = async (id) => (await hold.promise, detail(id));
      } else {
        world.roterizar = async (p) => (await hold.promise, route(p));
      }
      const plan = newPlan(makePlaceDetail({ id: 'd1', name: 'Loja' }));
      const o = new SearchOverlayModel('add', new PlaceDetail(), plan, world);
      o.name = 'Outra loja';
      const running = o.choose(freshRow);
      await flush();
      o.close();
      const logged = world.log.length;
      hold.resolve();
      await running;
      world.runTimers();
      // The routing already sent goes unheeded; one not yet sent is never sent.
      const after = world.log.slice(logged);
      expect(after).toEqual(
        at === 'detail'
          ? ['detail place-augusta']
          : ['route Ponto de Coleta > Loja > Outra loja', 'wait hidden'],
      );
      expect(world.handedBack).toEqual([plan]);
      expect(plan.places!.map((p) => p.name)).toEqual(['Ponto de Coleta', 'Loja']);
    },
  );

  it('closed during a failing choice, the failure shows no alert', async () => {
    const world = new World();
    const hold = deferred<void>();
    world.getPlaceDetailFromId = async () => {
      await hold.promise;
      throw new PlaceApiError('PLACES_FAILED', 'Failed to fetch');
    };
    const o = new SearchOverlayModel('add', new PlaceDetail(), newPlan(), world);
    o.name = 'Loja';
    const running = o.choose(freshRow);
    await flush();
    o.close();
    hold.resolve();
    await running;
    expect(world.log).toEqual(['overlay closed', 'screen closed']);
  });

  it('after a successful routing the overlay is already closed: back does nothing more', async () => {
    const world = new World();
    const o = new SearchOverlayModel('add', new PlaceDetail(), newPlan(), world);
    o.name = 'Loja';
    await o.choose(freshRow);
    o.close();
    expect(world.log.filter((l) => l === 'overlay closed')).toHaveLength(1);
    expect(world.log).not.toContain('screen closed');
  });
});
