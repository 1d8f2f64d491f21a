import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundServices } from './background.ts';
import {
  backgroundFacilityPort,
  FOREGROUND_SERVICE,
  MessageFacility,
} from './background_facility.ts';
import { onStartServicePrincipal, TICK_MS } from './background_ticker.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  backgroundFacilityPort.use(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the ticker of the service context', () => {
  it('sends "update_sync" every 15 seconds, the first 15 seconds after the start', async () => {
    const sent: number[] = [];
    await onStartServicePrincipal({ invoke: () => sent.push(Date.now()) });
    const start = Date.now();

    await vi.advanceTimersByTimeAsync(TICK_MS - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + 2 * TICK_MS);
    expect(sent.map((t) => t - start)).toEqual([15_000, 30_000, 45_000]);
  });

  it('keeps ticking after a message fails to go out', async () => {
    const invoke = vi.fn().mockImplementationOnce(() => {
      throw new Error('contexto principal fechado');
    });
    await onStartServicePrincipal({ invoke });
    await vi.advanceTimersByTimeAsync(2 * TICK_MS);
    expect(invoke).toHaveBeenCalledTimes(2);
    expect(console.debug).toHaveBeenCalledWith(
      'ticker: falha ao enviar "update_sync"',
      expect.any(Error),
    );
  });
});

describe('BackgroundServices in the main context', () => {
  // The service context runs in-process here, on the same fake clock; in the app it is a worker.
  const setUp = (socket: () => { connected: boolean; connect: () => void }) => {
    const integration = vi.fn(() => Promise.resolve());
    const startNative = vi.fn(() => Promise.resolve());
    const facility = new MessageFacility(
      (deliver) => void onStartServicePrincipal({ invoke: (m) => deliver(m) }),
      startNative,
    );
    backgroundFacilityPort.use(facility);
    const service = new BackgroundServices({ socket, integration });
    return { service, integration, startNative };
  };

  it('configures the foreground service with its settings', async () => {
    const { service, startNative } = setUp(() => ({ connected: true, connect: vi.fn() }));
    await service._initialize();
    expect(console.debug).toHaveBeenCalledWith('initialized');
    expect(startNative).toHaveBeenCalledWith({
      id: 112233,
      title: 'Creating Task',
      text: 'The task is saving in the preferences',
      startOnBoot: true,
    });
  });

  it('asks the socket to connect at each tick only while it is disconnected', async () => {
    const socket = { connected: false, connect: vi.fn() };
    const { service, integration } = setUp(() => socket);
    await service._initialize();

    await vi.advanceTimersByTimeAsync(TICK_MS);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(socket.connect).toHaveBeenCalledTimes(2);
    expect(integration).not.toHaveBeenCalled();

    socket.connected = true;
    await vi.advanceTimersByTimeAsync(3 * TICK_MS);
    expect(socket.connect).toHaveBeenCalledTimes(2);
    expect(integration).toHaveBeenCalledTimes(3);

    socket.connected = false;
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(socket.connect).toHaveBeenCalledTimes(3);
  });

  it('logs a tick that comes before the channel has a socket, and tries again on the next', async () => {
    const channel: { socket?: { connected: boolean; connect: () => void } } = {};
    const { service } = setUp(() => {
      if (!channel.socket) throw new Error('sem socket');
      return channel.socket;
    });
    await service._initialize();

    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(console.debug).toHaveBeenCalledWith(
      'BackgroundServices: canal de sincronização indisponível',
      expect.objectContaining({ message: 'sem socket' }),
    );
    const socket = { connected: false, connect: vi.fn() };
    channel.socket = socket;
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(socket.connect).toHaveBeenCalledTimes(1);
  });

  it('keeps its subscription when the foreground service cannot be configured', async () => {
    const socket = { connected: false, connect: vi.fn() };
    const { service, startNative } = setUp(() => socket);
    startNative.mockRejectedValueOnce(new Error('sem permissão'));
    await service._initialize();
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(console.debug).toHaveBeenCalledWith(
      'BackgroundServices: falha ao configurar o serviço',
      expect.any(Error),
    );
  });

  it('hears only its own message name', async () => {
    const listener = vi.fn();
    let deliver: (m: unknown) => void = () => undefined;
    const facility = new MessageFacility((d) => (deliver = d));
    await facility.configure(FOREGROUND_SERVICE);
    facility.on('update_sync', listener);
    deliver('outra');
    deliver({ update_sync: true });
    deliver('update_sync');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
