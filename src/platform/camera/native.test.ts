import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The plugin's native side: one preview; a start answers when told. */
const plugin = vi.hoisted(() => {
  const state = {
    log: [] as string[],
    hold: false,
    answer: undefined as (() => void) | undefined,
  };
  const CameraPreview = {
    start: async (o: { y: number }) => {
      state.log.push(`start y=${o.y}`);
      if (state.hold) await new Promise<void>((resolve) => (state.answer = resolve));
    },
    stop: async () => void state.log.push('stop'),
    getSupportedFlashModes: async () => ({ result: ['off', 'torch'] }),
    setFlashMode: async (o: { flashMode: string }) => void state.log.push(`flash ${o.flashMode}`),
    capture: async () => ({ value: '/9j/4AAQ' }),
  };
  return { state, CameraPreview };
});
vi.mock('@capacitor-community/camera-preview', () => ({ CameraPreview: plugin.CameraPreview }));

const { CameraNative } = await import('./native.ts');

const rect = (y: number) => ({ x: 0, y, width: 412, height: 232 });
const start = (camera: InstanceType<typeof CameraNative>, session: number, y = 56) =>
  camera.start({ session, facing: 'rear', parent: {} as HTMLElement, rect: rect(y) });
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the native preview belongs to the page that started it', () => {
  beforeEach(() => {
    plugin.state.log = [];
    plugin.state.hold = false;
  });

  it("a page's late stop leaves the next page's preview running", async () => {
    const camera = new CameraNative();
    await start(camera, 1);
    await camera.stop({ session: 1 });
    await start(camera, 2);
    // The first page's cleanup runs again, late.
    await camera.stop({ session: 1 });
    expect(plugin.state.log).toEqual(['start y=56', 'stop', 'start y=56']);
    await expect(camera.capture({ session: 2 })).resolves.toMatchObject({ mimeType: 'image/jpeg' });
  });

  it('a page closed while its camera starts stops it once started, before the next one starts', async () => {
    const camera = new CameraNative();
    plugin.state.hold = true;
    const first = start(camera, 1);
    await settle();
    await camera.stop({ session: 1 });
    plugin.state.hold = false;
    const second = start(camera, 2);
    await settle();
    // The next page waits for the camera to be free.
    expect(plugin.state.log).toEqual(['start y=56']);
    plugin.state.answer!();
    await expect(first).rejects.toMatchObject({ code: 'CAMERA_STOPPED' });
    await second;
    expect(plugin.state.log).toEqual(['start y=56', 'stop', 'start y=56']);
  });

  it('a move starts the preview again at the new place, with its flash mode', async () => {
    const camera = new CameraNative();
    await start(camera, 1);
    await camera.setFlashMode({ session: 1, mode: 'torch' });
    await camera.move({ session: 1, rect: rect(56) });
    await camera.move({ session: 1, rect: rect(24) });
    // Another page's move changes nothing.
    await camera.move({ session: 2, rect: rect(300) });
    expect(plugin.state.log).toEqual([
      'start y=56',
      'flash torch',
      'stop',
      'start y=24',
      'flash torch',
    ]);
  });
});
