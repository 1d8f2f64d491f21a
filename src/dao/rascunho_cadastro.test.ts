import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshAppStore } from '../../test/appstore.ts';
import { makeRascunhoCadastro } from '../../test/builders.ts';
import { MemoryBoxFiles } from '../store/index.ts';
import { RascunhoDAO } from './usuario_cadastro.ts';

describe("the registration wizard's draft", () => {
  let files: MemoryBoxFiles;
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    files = new MemoryBoxFiles();
    await freshAppStore({ files });
  });

  /** The app ended and started again on the same box files. */
  async function restart() {
    await freshAppStore({ files });
  }

  it('comes back after a restart as it was written, the last one winning', async () => {
    await RascunhoDAO.gravar(makeRascunhoCadastro({ etapa: 2, nome: 'Ana' }));
    await RascunhoDAO.gravar(makeRascunhoCadastro({ etapa: 4, nome: 'Ana Souza' }));
    await restart();
    const back = await RascunhoDAO.ler();
    expect(back).toMatchObject({ etapa: 4, nome: 'Ana Souza', regiao: 'PR - Curitiba' });
    // A record of its own: changing it changes nothing stored.
    back!.nome = 'Outra';
    expect((await RascunhoDAO.ler())!.nome).toBe('Ana Souza');
  });

  it('is gone once cleared, also after a restart', async () => {
    await RascunhoDAO.gravar(makeRascunhoCadastro());
    await RascunhoDAO.apagar();
    expect(await RascunhoDAO.ler()).toBeUndefined();
    await restart();
    expect(await RascunhoDAO.ler()).toBeUndefined();
  });

  it('none on a fresh device', async () => {
    expect(await RascunhoDAO.ler()).toBeUndefined();
  });
});
