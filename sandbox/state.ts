import type { SandboxSettings } from './settings.ts';

/** An account the sandbox knows; members follow the service's reply objects. */
export interface SandboxAccount {
  id: number;
  email: string;
  senha: string;
  nome: string;
  celular: string;
  verificado: boolean;
  ativo: boolean;
  [member: string]: unknown;
}

/** In-process state shared by the service modules; nothing outlives the process. */
export class SandboxState {
  readonly accounts = new Map<string, SandboxAccount>();
  private nextId = 1;

  constructor(settings: SandboxSettings) {
    this.addAccount({
      email: settings.demoEmail,
      senha: settings.demoPassword,
      nome: 'Maria Demonstração',
      celular: '11987654321',
      verificado: true,
      ativo: true,
    });
  }

  addAccount(a: Omit<SandboxAccount, 'id'>): SandboxAccount {
    const account = { ...a, id: this.nextId++ } as SandboxAccount;
    this.accounts.set(account.email.toLowerCase(), account);
    return account;
  }

  findAccount(email: string): SandboxAccount | undefined {
    return this.accounts.get(email.trim().toLowerCase());
  }
}
