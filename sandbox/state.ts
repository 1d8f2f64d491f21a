import type { SandboxSettings } from './settings.ts';

/** The account's yes-or-no settings, besides `verificado` and `ativo`. */
export const ACCOUNT_FLAGS = ['cbasic', 'cfinan', 'cjuridic', 'cfrete', 'chom'] as const;
export type AccountFlag = (typeof ACCOUNT_FLAGS)[number];

/**
 * An account the sandbox knows; members follow the service's reply objects. A registration
 * makes one with `verificado` and `ativo` false: it is verified by its SMS code and becomes
 * active when the registration is completed, and fills in the optional members on the way.
 */
export interface SandboxAccount extends Partial<Record<AccountFlag, boolean>> {
  id: number;
  email: string;
  senha: string;
  nome: string;
  celular: string;
  verificado: boolean;
  ativo: boolean;
  topic?: string;
  cpf?: string;
  cnh?: string;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  data_cadastro?: string;
  /** "yyyy-MM-dd" or "". */
  data_nascimento?: string;
  ispj?: boolean;
  isfreteiro?: boolean;
  endereco?: Record<string, string | null>;
  empresa?: { _id: number; razao: string; cnpj: string };
}

/** The name of the demo account every sandbox starts with. */
export const DEMO_NAME = 'Maria Demonstração';

/** In-process state shared by the service modules; nothing outlives the process. */
export class SandboxState {
  readonly accounts = new Map<string, SandboxAccount>();
  /** Mobile numbers (digits only) whose SMS code was confirmed. */
  readonly verifiedPhones = new Set<string>();
  /** The last SMS code sent to each mobile number (digits only) and not yet confirmed. */
  readonly smsCodes = new Map<string, { codigo: string; enviado_em: string }>();
  /** The code that confirmed each mobile number: a repeat of that confirmation is taken. */
  readonly confirmedCodes = new Map<string, string>();
  /** Wrong codes typed against the code last sent to each mobile number. */
  readonly wrongCodes = new Map<string, number>();
  private nextId = 1;

  constructor(settings: SandboxSettings) {
    this.addAccount({
      email: settings.demoEmail,
      senha: settings.demoPassword,
      nome: DEMO_NAME,
      celular: '11987654321',
      verificado: true,
      ativo: true,
    });
    this.verifiedPhones.add('11987654321');
  }

  addAccount(a: Omit<SandboxAccount, 'id'>): SandboxAccount {
    const account: SandboxAccount = { ...a, id: this.nextId++ };
    this.accounts.set(account.email.toLowerCase(), account);
    return account;
  }

  findAccount(email: string): SandboxAccount | undefined {
    return this.accounts.get(email.trim().toLowerCase());
  }
}
