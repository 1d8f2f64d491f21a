/**
 * The bodies of the wizard's steps 0 to 5, each named after its step. Each draws itself only
 * while its step is the current one.
 */
import { IonButton, IonToggle } from '@ionic/react';
import '@fontsource/raleway/latin-700.css';
import '@fontsource/raleway/latin-700-italic.css';
import { useEffect } from 'react';
import { CodeInput } from './code_input.tsx';
import { celularMask, CPF_MASK, MASKS, maskitoOptions } from './fields.ts';
import { partSizes } from './sizes.ts';
import { ICONS, MaterialIcon, StatusIconView } from './icons.tsx';
import { StepButtons, WizardInput } from './inputs.tsx';
import { CAPTURED_ICON, type StatusIcon } from './document_capture.ts';
import type { WizardState } from './wfcad001.logic.ts';

const FLAG_PICTURE = 'assets/images/flag_br.svg';

const CELULAR_MASK = celularMask();
const CEP_MASK = maskitoOptions(MASKS.cep);
const NASCIMENTO_MASK = maskitoOptions(MASKS.dataNascimento);

export interface StepProps {
  wizard: WizardState;
  redraw(): void;
}

/** Step 0, "Dados de Acesso". */
export function AccessStep({ wizard, redraw }: StepProps) {
  if (wizard.etapa !== 0) return null;
  // A real form, so that the phone's autofill and password managers offer to fill and save.
  return (
    <form
      className="tv-cad-step"
      noValidate
      autoComplete="on"
      onSubmit={(e) => {
        e.preventDefault();
        void wizard.accessNext();
      }}
    >
      <WizardInput
        holder={wizard.celular}
        label="Celular (Whats)"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        enterkeyhint="done"
        closeOnEnter
        mask={CELULAR_MASK}
        focus={wizard.celularFocus}
        helper="ex. (41) 98123-4567"
        start={<img className="tv-cad-flag" src={FLAG_PICTURE} width={24} height={18} alt="" />}
        onChanged={redraw}
      />
      <WizardInput
        holder={wizard.email}
        label="Email"
        type="email"
        inputmode="email"
        autocomplete="email"
        autocorrect={false}
        spellcheck={false}
        start={<MaterialIcon src={ICONS.mail} size={22} />}
        onChanged={redraw}
      />
      <WizardInput
        holder={wizard.senha}
        label="Senhã"
        type="password"
        autocomplete="new-password"
        start={<MaterialIcon src={ICONS.key} size={22} />}
        onChanged={redraw}
      />
      <WizardInput
        holder={wizard.senha2}
        label="Repetir Senhã"
        type="password"
        autocomplete="new-password"
        start={<MaterialIcon src={ICONS.key} size={22} />}
        onChanged={redraw}
      />
      <p className="tv-cad-note">
        Para números não verificados será enviado um SMS para o celular informado. Informa-lo ná
        próxima etapa!
      </p>
      <StepButtons onNext={() => void wizard.accessNext()} />
    </form>
  );
}

/** Step 1, "Verificação de Acesso". */
export function CodeStep({ wizard }: StepProps) {
  if (wizard.etapa !== 1) return null;
  return (
    <div className="tv-cad-step">
      <h3 className="tv-cad-heading">Digite o código de Acesso</h3>
      <p className="tv-cad-sent-to">Enviamos o código para {wizard.codeSentTo}</p>
      <CodeInput
        value={wizard.codigo.text}
        label="Código de verificação"
        focus={wizard.focusNodeDigito}
        onChange={(code) => wizard.codeChanged(code)}
        onLongPress={() => void wizard.pasteCode()}
      />
      <StepButtons onBack={() => wizard.codeBack()} onNext={() => void wizard.codeNext()} />
    </div>
  );
}

/** Step 2, "Dados Pessoais". */
export function PersonalStep({ wizard, redraw }: StepProps) {
  if (wizard.etapa !== 2) return null;
  return (
    <div className="tv-cad-step">
      <WizardInput
        holder={wizard.nome}
        label="Nome"
        autocomplete="name"
        autocapitalize="words"
        focus={wizard.nomeFocus}
        onChanged={redraw}
      />
      <div className="tv-cad-row">
        <WizardInput
          holder={wizard.cpf}
          label="CPF"
          inputmode="numeric"
          mask={CPF_MASK}
          onChanged={redraw}
        />
        <WizardInput
          holder={wizard.dataNascimento}
          label="Data Nascimento"
          inputmode="numeric"
          autocomplete="bday"
          mask={NASCIMENTO_MASK}
          onChanged={redraw}
        />
      </div>
      <div className="tv-cad-row">
        <WizardInput
          holder={wizard.cep}
          label="CEP"
          inputmode="numeric"
          autocomplete="postal-code"
          mask={CEP_MASK}
          onChanged={redraw}
        />
        <WizardInput holder={wizard.numero} label="Número" onChanged={redraw} />
      </div>
      <WizardInput
        holder={wizard.complemento}
        label="Complemento"
        autocapitalize="words"
        onChanged={redraw}
      />
      <div className="tv-cad-gap" />
      <StepButtons onBack={() => wizard.personalBack()} onNext={() => void wizard.personalNext()} />
    </div>
  );
}

const USUARIO_LINES = [
  'Com a opção de usuário voce poderá solicitar ',
  'e agendar fretes para dentro ou forá de sua ',
  'região.',
];
const FRETEIRO_LINES = [
  'Com a opção de freteiro voce irá receber ',
  'solicitações para realizar entregas.',
];

/** Step 3, "Tipo de Cadastro": left only through its two choices or the back arrow. */
export function TypeStep({ wizard }: StepProps) {
  if (wizard.etapa !== 3) return null;
  return (
    <div className="tv-cad-step">
      <h3 className="tv-cad-choice-heading">O que deseja ser?</h3>
      <hr className="tv-cad-divider" />
      <div className="tv-cad-choices">
        <IonButton
          className="tv-cad-choice tv-cad-choice-usuario"
          onClick={() => void wizard.chooseUsuario()}
        >
          <MaterialIcon src={ICONS.person} size={22} className="tv-cad-choice-icon" />
          Usuário
        </IonButton>
        <IonButton
          className="tv-cad-choice tv-cad-choice-freteiro"
          onClick={() => void wizard.chooseFreteiro()}
        >
          <MaterialIcon
            src={ICONS.localShippingOutlined}
            size={22}
            className="tv-cad-choice-icon"
          />
          Freteiro
        </IonButton>
      </div>
      <Explanation icon={ICONS.person} tone="usuario" lines={USUARIO_LINES} />
      <Explanation icon={ICONS.localShipping} tone="freteiro" lines={FRETEIRO_LINES} />
    </div>
  );
}

function Explanation({
  icon,
  tone,
  lines,
}: {
  icon: string;
  tone: 'usuario' | 'freteiro';
  lines: string[];
}) {
  return (
    <div className={`tv-cad-explain tv-cad-explain-${tone}`}>
      <MaterialIcon src={icon} size={26} />
      <p>
        {lines.map((line, i) => (
          <span key={i} className="tv-cad-explain-line">
            {line}
          </span>
        ))}
      </p>
    </div>
  );
}

const CNPJ_MASK = maskitoOptions(MASKS.cnpj);

const PJ_QUESTION = 'Você é uma pessoa juridica?';
const PJ_NOTE =
  'Você deverá informar o CNPJ e Razão social conforme está no Cartão CNPJ. O processo de homologação para pessoas juridicas, tanto  para solicitantes como freteiros, pode demorar 4 dias útes.';

/** A document row of step 4: its status icon, its text and the size of what it holds. */
function DocumentTile({
  icon,
  text,
  size,
  onOpen,
}: {
  icon: StatusIcon;
  text: string;
  size?: string;
  onOpen(): void;
}) {
  return (
    <button
      type="button"
      className="tv-doc-tile"
      aria-description={icon === CAPTURED_ICON ? 'Documento anexado' : undefined}
      onClick={onOpen}
    >
      <StatusIconView icon={icon} size={26} />
      <span>{text}</span>
      {/* Seen beside the status; the row's name stays the document's. */}
      {size ? (
        <span className="tv-doc-size" aria-hidden="true">
          {size}
        </span>
      ) : null}
    </button>
  );
}

/** Step 4, "Freteiro Principal". */
export function CarrierStep({ wizard, redraw }: StepProps) {
  if (wizard.etapa !== 4) return null;
  const iconFoto = wizard.refreshIconFoto();
  return (
    <div className="tv-cad-step">
      <div className="tv-cad-row">
        <WizardInput
          holder={wizard.cnh}
          label="CNH Motorista"
          inputmode="numeric"
          focus={wizard.cnhFocus}
          onChanged={redraw}
        />
        <WizardInput
          holder={wizard.rntc}
          label="RNTC Transporte"
          inputmode="numeric"
          onChanged={redraw}
        />
      </div>
      <WizardInput
        holder={wizard.regiao}
        label="Região que deseja receber as solicitações"
        readonly
        helper={wizard.cityLoading ? 'Carregando a lista de cidades...' : undefined}
        onTap={() => void wizard.regionTapped()}
        start={<MaterialIcon src={ICONS.locationCity} size={22} />}
        onChanged={redraw}
      />
      <div className="tv-doc-tiles" role="group" aria-label="Documentos">
        <DocumentTile
          icon={wizard.iconCRLV}
          text="CRLV - Tirar foto ou upload"
          size={partSizes([
            ['foto', wizard.fotoCrlv],
            ['PDF', wizard.fileCrlv],
          ])}
          onOpen={() => void wizard.openOptions('CRLV')}
        />
        <DocumentTile
          icon={iconFoto}
          text="FOTO - Tirar uma foto frontal do rosto"
          size={partSizes([['foto', wizard.fotoRosto]])}
          onOpen={() => void wizard.openOptions('FOTO')}
        />
        <DocumentTile
          icon={wizard.iconCnh}
          text="CNH - Tirar uma foto ou upload"
          size={partSizes([
            ['foto', wizard.fotoCnh],
            ['PDF', wizard.fileCnh],
          ])}
          onOpen={() => void wizard.openOptions('CNH')}
        />
      </div>
      <StepButtons onBack={() => wizard.carrierBack()} onNext={() => void wizard.carrierNext()} />
    </div>
  );
}

/** One company document button (`_singleIngredient`): its label, and a check once it is read. */
function SingleIngredient({
  label,
  base64,
  onPick,
}: {
  label: string;
  base64: string;
  onPick(): void;
}) {
  const done = base64 !== '';
  const size = partSizes([['PDF', base64]]);
  return (
    <button
      type="button"
      className="tv-pj-upload"
      aria-description={done ? 'Documento anexado' : undefined}
      onClick={onPick}
    >
      <span>{label}</span>
      {done ? <MaterialIcon src={ICONS.check} size={18} className="tv-pj-check" /> : null}
      {size ? (
        <span className="tv-pj-size" aria-hidden="true">
          {size}
        </span>
      ) : null}
    </button>
  );
}

/** Step 5, "Empresa". */
export function CompanyStep({ wizard, redraw }: StepProps) {
  const ispj = wizard.etapa === 5 && wizard.usuario.ispj === true;
  // "CNPJ" takes the focus when the switch shows it.
  useEffect(() => {
    if (ispj) wizard.cnpjFocus.requestFocus();
  }, [ispj, wizard]);
  if (wizard.etapa !== 5) return null;
  return (
    <div className="tv-cad-step">
      <IonToggle
        className="tv-pj-toggle"
        checked={ispj}
        labelPlacement="start"
        justify="space-between"
        onIonChange={(e) => wizard.setPessoaJuridica(e.detail.checked)}
      >
        {PJ_QUESTION}
      </IonToggle>
      {ispj ? (
        <>
          <WizardInput
            holder={wizard.cnpj}
            label="CNPJ"
            inputmode="numeric"
            mask={CNPJ_MASK}
            focus={wizard.cnpjFocus}
            onChanged={redraw}
          />
          <WizardInput
            holder={wizard.razao}
            label="Razão"
            autocapitalize="words"
            onChanged={redraw}
          />
          <h4 className="tv-pj-heading">Upload de documentos da empresa</h4>
          <div className="tv-pj-box">
            <SingleIngredient
              label="Upload Contrato Social"
              base64={wizard.baseContrato}
              onPick={() => void wizard._pickFiles(undefined, 'contrato')}
            />
            <MaterialIcon src={ICONS.moreVert} size={24} className="tv-pj-dots" />
            <SingleIngredient
              label="Upload Cartão CNPJ"
              base64={wizard.baseCartao}
              onPick={() => void wizard._pickFiles(undefined, 'cartao')}
            />
          </div>
          <p className="tv-pj-note">{PJ_NOTE}</p>
        </>
      ) : null}
      <div className="tv-cad-gap" />
      <StepButtons
        onBack={() => wizard.companyBack()}
        onNext={() => void wizard.confirm()}
        nextLabel="Confirmar"
      />
    </div>
  );
}
