import { describe, expect, it, vi } from 'vitest';
import { TOAST_MS, ToastQueue } from './toast.ts';

function fakeTimers() {
  const pending: { fn: () => void; at: number }[] = [];
  let now = 0;
  return {
    timers: { set: (fn: () => void, ms: number) => pending.push({ fn, at: now + ms }) },
    advance(ms: number) {
      now += ms;
      for (const p of pending.filter((p) => p.at <= now)) {
        pending.splice(pending.indexOf(p), 1);
        p.fn();
      }
    },
  };
}

describe('error toasts', () => {
  it('stack in the order shown and each leaves after its own time', () => {
    const clock = fakeTimers();
    const queue = new ToastQueue(clock.timers);
    const changes: number[] = [];
    queue.subscribe(() => changes.push(queue.getSnapshot().length));
    queue.show('primeiro');
    clock.advance(1000);
    queue.show('segundo');
    expect(queue.getSnapshot().map((t) => t.text)).toEqual(['primeiro', 'segundo']);

    clock.advance(TOAST_MS - 1000);
    expect(queue.getSnapshot().map((t) => t.text)).toEqual(['segundo']);
    clock.advance(1000);
    expect(queue.getSnapshot()).toEqual([]);
    expect(changes).toEqual([1, 2, 1, 0]);
  });

  it('ignores a dismissal of a toast that already left', () => {
    const queue = new ToastQueue(fakeTimers().timers);
    const id = queue.show('x');
    queue.dismiss(id);
    const after = queue.getSnapshot();
    queue.dismiss(id);
    expect(queue.getSnapshot()).toBe(after);
  });

  it('shows the toast to the other listeners when one of them fails', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const queue = new ToastQueue(fakeTimers().timers);
    queue.subscribe(() => {
      throw new Error('quebrou');
    });
    const heard: number[] = [];
    queue.subscribe(() => heard.push(queue.getSnapshot().length));
    expect(() => queue.show('x')).not.toThrow();
    expect(heard).toEqual([1]);
    expect(log).toHaveBeenCalledWith('toasts: falha ao notificar', expect.any(Error));
    log.mockRestore();
  });
});

describe('plain toasts', () => {
  it('are notices and leave after the same time as the others', () => {
    const clock = fakeTimers();
    const queue = new ToastQueue(clock.timers);
    queue.show('erro');
    queue.show('Rota copiada', TOAST_MS, 'notice');
    expect(queue.getSnapshot().map((t) => [t.text, t.kind])).toEqual([
      ['erro', 'error'],
      ['Rota copiada', 'notice'],
    ]);
    clock.advance(TOAST_MS);
    expect(queue.getSnapshot()).toEqual([]);
  });
});
