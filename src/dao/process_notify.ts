import { PlanViagem } from '../model/plan_viagem.ts';
import { Subject, type Observable } from '../lib/observable.ts';

/** A value of the notifier, which its subscribers hear replaced; read-only outside it. */
interface NoticeValue<T> extends Observable<T> {
  readonly value: T;
}

/** A value whose subscribers hear when it is replaced by another object. */
class ValueHolder<T> extends Subject<T> implements NoticeValue<T> {
  get value(): T {
    return this.getSnapshot();
  }

  /** Only the notifier's named writes call this. */
  replace(next: T): void {
    this.publish(next);
  }
}

/**
 * The shared notifier between parts that do not call each other: `data` carries a pushed
 * account update, `plan_viagem` a routed plan. Consumers put the empty value back after reading.
 * As a whole its snapshot counts its notifications, for a consumer of both. The values change
 * only through the named writes below: the `udp_` ones notify the whole too, `clearData` and
 * `takePlanViagem` only the value's own subscribers.
 */
export class StateNotice extends Subject<number> {
  private static instance: StateNotice | undefined;

  private readonly dataValue = new ValueHolder<Record<string, unknown>>({}, 'StateNotice.data');
  private readonly planValue = new ValueHolder<PlanViagem>(
    new PlanViagem(),
    'StateNotice.plan_viagem',
  );

  constructor() {
    super(0, 'StateNotice');
  }

  static getInstance(): StateNotice {
    StateNotice.instance ??= new StateNotice();
    return StateNotice.instance;
  }

  get data(): NoticeValue<Record<string, unknown>> {
    return this.dataValue;
  }

  get plan_viagem(): NoticeValue<PlanViagem> {
    return this.planValue;
  }

  get version(): number {
    return this.getSnapshot();
  }

  udp_route(map: Record<string, unknown>): void {
    this.dataValue.replace(map);
    this.publish(this.version + 1);
  }

  udp_plan_viagem(plan: PlanViagem): void {
    this.planValue.replace(plan);
    this.publish(this.version + 1);
  }

  /**
   * Puts the empty value back in `data` once it is read: only `data`'s own subscribers hear,
   * so the whole's consumers do not rebuild for it.
   */
  clearData(): void {
    this.dataValue.replace({});
  }

  /** Takes the waiting plan, an empty one put back in its place; the whole is not notified. */
  takePlanViagem(): PlanViagem {
    const taken = this.planValue.value;
    this.planValue.replace(new PlanViagem());
    return taken;
  }
}
