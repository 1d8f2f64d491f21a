import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AnyValue, BoxStore } from '../index.ts';
import { NodeBoxFiles } from './node.ts';

const script = join(import.meta.dirname, '../../../test/fixtures/hold-box.ts');
const root = mkdtempSync(join(os.tmpdir(), 'tarvoli-lock-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Starts a second process on the box and gives it with its first line of output. */
function second(
  home: string,
  mode: 'hold' | 'try',
): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, home, 'caixa', mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      if (out.includes('\n')) resolve({ child, line: out.trim() });
    });
    child.once('exit', (code) => reject(new Error(`second process ended (${code}): ${out}`)));
  });
}

async function store(home: string): Promise<BoxStore> {
  const s = new BoxStore({ files: new NodeBoxFiles(), log: () => {} });
  await s.initHome(home);
  return s;
}

describe('the Node lock between processes', () => {
  it('refuses the box to a second process while this one holds it', async () => {
    const home = join(root, 'a');
    const s = await store(home);
    await s.openBox('caixa', AnyValue);
    const { line } = await second(home, 'try');
    expect(line).toBe('BOX_LOCKED');
    await s.close();
    expect((await second(home, 'try')).line).toBe('open');
  });

  it('is released when the holding process is killed', async () => {
    const home = join(root, 'b');
    const { child, line } = await second(home, 'hold');
    expect(line).toBe('open');
    const s = await store(home);
    await expect(s.openBox('caixa', AnyValue)).rejects.toMatchObject({ code: 'BOX_LOCKED' });
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await exited;
    const box = await s.openBox('caixa', AnyValue);
    expect(box.isOpen).toBe(true);
    await s.close();
  });
});
