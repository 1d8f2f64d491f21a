import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlanViagem } from '../model/plan_viagem.ts';
import { StateNotice } from './process_notify.ts';

function watch(sn: StateNotice) {
  const calls = { whole: 0, data: 0, plan: 0 };
  sn.subscribe(() => calls.whole++);
  sn.data.subscribe(() => calls.data++);
  sn.plan_viagem.subscribe(() => calls.plan++);
  return calls;
}

describe('StateNotice', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is one instance, starting with an empty map and an unstored blank plan', () => {
    const sn = StateNotice.getInstance();
    expect(StateNotice.getInstance()).toBe(sn);
    expect(sn.data.value).toEqual({});
    expect(sn.plan_viagem.value).toBeInstanceOf(PlanViagem);
    expect(sn.plan_viagem.value.key).toBeUndefined();
    expect(sn.plan_viagem.value.places).toBeUndefined();
  });

  it.each([
    [
      'udp_route with a new map',
      (sn: StateNotice) => sn.udp_route({ content: { a: 1 } }),
      { whole: 1, data: 1, plan: 0 },
    ],
    [
      'udp_route with the map it holds',
      (sn: StateNotice) => sn.udp_route(sn.data.value),
      { whole: 1, data: 0, plan: 0 },
    ],
    [
      'udp_route with a new empty map',
      (sn: StateNotice) => sn.udp_route({}),
      { whole: 1, data: 1, plan: 0 },
    ],
    [
      'udp_plan_viagem with another plan',
      (sn: StateNotice) => sn.udp_plan_viagem(new PlanViagem()),
      { whole: 1, data: 0, plan: 1 },
    ],
    [
      'udp_plan_viagem with the plan it holds',
      (sn: StateNotice) => sn.udp_plan_viagem(sn.plan_viagem.value),
      { whole: 1, data: 0, plan: 0 },
    ],
    [
      'clearData, putting back the empty value',
      (sn: StateNotice) => sn.clearData(),
      { whole: 0, data: 1, plan: 0 },
    ],
    [
      'takePlanViagem, putting back an empty plan',
      (sn: StateNotice) => sn.takePlanViagem(),
      { whole: 0, data: 0, plan: 1 },
    ],
  ])('%s notifies whom it should', (_, act, expected) => {
    const sn = new StateNotice();
    const calls = watch(sn);
    act(sn);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['data', (sn: StateNotice) => sn.data, {}],
    ['plan_viagem', (sn: StateNotice) => sn.plan_viagem, new PlanViagem()],
  ] as const)(
    'refuses a direct write of %s, which keeps its value and notifies no one',
    (name, of, next) => {
      const sn = new StateNotice();
      const calls = watch(sn);
      const held = of(sn);
      const value = held.value;
      expect(() => {
        (held as { value: unknown }).value = next;
      }).toThrow(TypeError);
      expect(() => {
        (sn as unknown as Record<string, unknown>)[name] = { value: next };
      }).toThrow(TypeError);
      expect(of(sn)).toBe(held);
      expect(held.value).toBe(value);
      expect(calls).toEqual({ whole: 0, data: 0, plan: 0 });
    },
  );

  it('takePlanViagem hands over the waiting plan and leaves an empty one', () => {
    const sn = new StateNotice();
    const waiting = new PlanViagem();
    sn.udp_plan_viagem(waiting);
    expect(sn.takePlanViagem()).toBe(waiting);
    expect(sn.plan_viagem.value).not.toBe(waiting);
    expect(sn.plan_viagem.value.places ?? []).toEqual([]);
  });

  it('keeps the new value and notifies the other subscribers when one of them fails', () => {
    const sn = new StateNotice();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    sn.data.subscribe(() => {
      throw new Error('quebrou');
    });
    const calls = watch(sn);
    const map = { content: { id: 7 } };
    expect(() => sn.udp_route(map)).not.toThrow();
    expect(sn.data.value).toBe(map);
    expect(calls).toEqual({ whole: 1, data: 1, plan: 0 });
    expect(log).toHaveBeenCalled();
  });

  it('stops calling a listener once it unsubscribed, also from inside a notification', () => {
    const sn = new StateNotice();
    let heard = 0;
    const off = sn.plan_viagem.subscribe(() => {
      heard++;
      off();
    });
    sn.udp_plan_viagem(new PlanViagem());
    sn.udp_plan_viagem(new PlanViagem());
    expect(heard).toBe(1);
    const before = sn.version;
    sn.udp_route({});
    expect(sn.version).toBe(before + 1);
  });
});
