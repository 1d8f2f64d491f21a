import { PlanViagem } from '../model/plan_viagem.ts';
import { Subject } from '../lib/observable.ts';

/** A value whose subscribers hear when it is replaced by another object. */
class ValueHolder<T> extends Subject<T> {
  get value(): T {
    return this.getSnapshot();
  }

  set value(next: T) {
    this.publish(next);
  }
}

/**
 * The shared notifier between parts that do not call each other: `data` carries a pushed
 * account update, `plan_viagem` a routed plan. Consumers put the empty value back after reading.
 * As a whole its snapshot counts its notifications, for a consumer of both.
 */
export class StateNotice extends Subject<number> {
  private static instance: StateNotice | undefined;

  readonly data = new ValueHolder<Record<string, unknown>>({}, 'StateNotice.data');
  readonly plan_viagem = new ValueHolder<PlanViagem>(new PlanViagem(), 'StateNotice.plan_viagem');

  constructor() {
    super(0, 'StateNotice');
  }

  static getInstance(): StateNotice {
    StateNotice.instance ??= new StateNotice();
    return StateNotice.instance;
  }

  get version(): number {
    return this.getSnapshot();
  }

  udp_route(map: Record<string, unknown>): void {
    this.data.value = map;
    this.publish(this.version + 1);
  }

  udp_plan_viagem(plan: PlanViagem): void {
    this.plan_viagem.value = plan;
    this.publish(this.version + 1);
  }

  /**
   * Puts the empty value back in `data` once it is read: only `data`'s own subscribers hear,
   * so the whole's consumers do not rebuild for it.
   */
  clearData(): void {
    this.data.value = {};
  }

  /** Takes the waiting plan, an empty one put back in its place; the whole is not notified. */
  takePlanViagem(): PlanViagem {
    const taken = this.plan_viagem.value;
    this.plan_viagem.value = new PlanViagem();
    return taken;
  }
}
