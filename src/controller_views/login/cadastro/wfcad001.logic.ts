/**
 * The registration wizard's state and step handlers, apart from how they are drawn: one
 * `WizardState` per opening of "/cadastro01". Services and screen effects come in through
 * `CadastroServices` and `CadastroUi`, so the whole flow runs in Node against fakes.
 *
 * Each step builds on the one before: the frame and its call rule (`frame.ts`), the access
 * data and the code (`access_step.ts`), the personal data and the type (`personal_step.ts`),
 * the documents (`document_capture.ts`), the carrier (`carrier_step.ts`), the company and the
 * confirmation (`company_step.ts`).
 */
import { CompanyState } from './company_step.ts';

/** The title of each step, by `etapa`. */
export const STEP_TITLES = [
  'Dados de Acesso',
  'Verificação de Acesso',
  'Dados Pessoais',
  'Tipo de Cadastro',
  'Freteiro Principal',
  'Empresa',
] as const;

/** The step indicator's Material icons, by `etapa` (the view has their pictures). */
export const STEP_ICONS = [
  'mail_outlined',
  'safety_check',
  'contact_mail',
  'keyboard_option_key_sharp',
  'local_shipping',
  'local_convenience_store_sharp',
] as const;

export type StepIcon = (typeof STEP_ICONS)[number];

/** One opening of the registration wizard. */
export class WizardState extends CompanyState {
  readonly _icons: readonly StepIcon[] = STEP_ICONS;

  /** The title of the current step. */
  get header(): string {
    return STEP_TITLES[this.etapa];
  }
}
