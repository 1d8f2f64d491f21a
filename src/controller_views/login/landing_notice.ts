/**
 * What the landing screen says once the registration wizard hands it back after "Confirmar":
 * the registration went, and what comes next. Plain TypeScript, shared by the wizard (which
 * loads lazily) and the landing screen.
 */
import { Subject } from '../../lib/observable.ts';

/** How long the landing screen shows the notice. */
export const NOTICE_MS = 6000;

/** Who registered: a carrier's documents are reviewed, a company is approved. */
export interface RegistrationSent {
  carrier: boolean;
  company: boolean;
}

const SENT_TEXT = 'Cadastro enviado!';

/** The notice's text, by who registered. */
function sentNotice({ carrier, company }: RegistrationSent): string {
  const next = carrier
    ? 'Seus documentos serão analisados, e avisaremos quando você puder receber fretes.'
    : 'Você já pode entrar com seu e-mail e senha.';
  const pj = company ? ' A homologação da empresa pode levar até 4 dias úteis.' : '';
  const signIn = carrier ? ' Enquanto isso, entre com seu e-mail e senha.' : '';
  return `${SENT_TEXT} ${next}${signIn}${pj}`;
}

class LandingNotice extends Subject<string | undefined> {
  constructor() {
    super(undefined, 'landing notice');
  }

  /** The wizard says the registration went; the landing screen shows it. */
  sent(who: RegistrationSent): void {
    this.publish(sentNotice(who));
  }

  /** The landing screen has shown it. */
  clear(): void {
    this.publish(undefined);
  }
}

export const landingNotice = new LandingNotice();
