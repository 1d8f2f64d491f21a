import { PlanViagem } from '../model/plan_viagem.ts';

export type Listener = () => void;

function notifyAll(listeners: Set<Listener>, what: string): void {
  // A copy, so a listener may unsubscribe (or subscribe another) while being called.
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (e) {
      // One failing subscriber must not keep the others from hearing of the change.
      console.error(`StateNotice: falha ao notificar ${what}`, e);
    }
  }
}

/** A change notifier of its own: subscribe, unsubscribe, notify. */
export class Notifier {
  private readonly listeners = new Set<Listener>();

  /** Adds a listener; gives the function that removes it again. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notify(what: string): void {
    notifyAll(this.listeners, what);
  }
}

/**
 * A value whose subscribers hear when it is replaced by another object. Putting back the very
 * object it holds notifies no one; any other object does, an equal-looking new one included.
 */
export class ValueHolder<T> extends Notifier {
  constructor(
    private current: T,
    private readonly label: string,
  ) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify(this.label);
  }
}

/**
 * The shared notifier between parts that do not call each other: `data` carries a pushed
 * account update, `plan_viagem` a routed plan. Consumers put the empty value back after reading.
 */
export class StateNotice extends Notifier {
  private static instance: StateNotice | undefined;

  readonly data = new ValueHolder<Record<string, unknown>>({}, 'data');
  readonly plan_viagem = new ValueHolder<PlanViagem>(new PlanViagem(), 'plan_viagem');
  private changes = 0;

  static getInstance(): StateNotice {
    StateNotice.instance ??= new StateNotice();
    return StateNotice.instance;
  }

  /** Counts the notifications of the notifier as a whole (a snapshot for React's store hook). */
  get version(): number {
    return this.changes;
  }

  udp_route(map: Record<string, unknown>): void {
    this.data.value = map;
    this.notifyWhole();
  }

  udp_plan_viagem(plan: PlanViagem): void {
    this.plan_viagem.value = plan;
    this.notifyWhole();
  }

  private notifyWhole(): void {
    this.changes++;
    this.notify('StateNotice');
  }
}
