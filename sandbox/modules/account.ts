/**
 * The service's side of registration: a pending account per e-mail, the SMS code (printed to
 * the log and readable from a dev endpoint), personal data and flags, the carrier with its
 * documents and the company. A completed account signs in like any other.
 */
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { NOT_AN_OBJECT } from '../body.ts';
import { fold, gazetteer } from '../gazetteer/index.ts';
import { isObject, type Json } from '../json.ts';
import type { SandboxContext, SandboxModule } from '../context.ts';
import { accountObject, flagsOf, perfisOf } from '../account-reply.ts';
import { ACCOUNT_FLAGS, type SandboxAccount } from '../state.ts';

/** A carrier created by "/freteiro/salvar_freteiro"; its documents are files on disk. */
export interface SandboxCarrier {
  id: number;
  email: string;
  rntc: string;
  cpf: string | null;
  cnpj: string | null;
  regiao: string;
  regiao_op: string | null;
  estado_op: string | null;
  reg_lat_op: number | null;
  reg_lng_op: number | null;
  /** Body key → path of the file kept for it. */
  documentos: Record<string, string>;
}

interface AccountFlowState {
  /** By account id. */
  carriers: Map<number, SandboxCarrier>;
  nextCarrierId: number;
  nextCompanyId: number;
  folder?: string;
}

const flows = new WeakMap<SandboxContext, AccountFlowState>();

function flowOf(ctx: SandboxContext): AccountFlowState {
  let s = flows.get(ctx);
  if (!s) {
    s = { carriers: new Map(), nextCarrierId: 17, nextCompanyId: 501 };
    flows.set(ctx, s);
  }
  return s;
}

/** The carrier of an account, when it registered one (tests). */
export function carrierOf(ctx: SandboxContext, email: string): SandboxCarrier | undefined {
  const a = ctx.state.findAccount(email);
  return a && flowOf(ctx).carriers.get(a.id);
}

const ADDRESS_KEYS = [
  'rua',
  'bairro',
  'complemento',
  'numero',
  'pais',
  'cidade',
  'cep',
  'celular',
  'cod_mun',
  'email',
  'estado',
  'latitude',
  'longitude',
] as const;

/** Wrong tries after which the code sent is cancelled. */
export const MAX_WRONG_CODES = 5;
/** The refusal of a confirmation for an account that is awaiting no code. */
export const NO_CODE_SENT =
  'Nenhum código foi enviado para este celular. Volte e confirme seus dados.';

/** A refusal the app shows as it stands. */
class Refusal extends Error {}

const refuse = (message: string): never => {
  throw new Refusal(message);
};

const text = (o: Json, key: string): string => (typeof o[key] === 'string' ? o[key] : '').trim();

const digits = (s: string) => s.replace(/\D/g, '');

function pad(n: number, width = 2) {
  return String(n).padStart(width, '0');
}

/** Local "yyyy-MM-dd HH:mm:ss", as the service writes its dates. */
function serviceDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The app sends dates as "yyyy-MM-dd HH:mm:ss.SSS"; the service keeps the date. */
function birthDate(v: unknown): string | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(v);
  return m ? m[0] : refuse('Data de nascimento inválida.');
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function checkDigits(numbers: number[], weights: number[]): number {
  const sum = numbers.reduce((acc, n, i) => acc + n * weights[i], 0);
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

function validCpf(cpf: string): boolean {
  const d = digits(cpf);
  if (d.length !== 11 || /^(\d)\1+$/.test(d)) return false;
  const n = [...d].map(Number);
  const first = checkDigits(n.slice(0, 9), [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigits(n.slice(0, 10), [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return n[9] === first && n[10] === second;
}

function validCnpj(cnpj: string): boolean {
  const d = digits(cnpj);
  if (d.length !== 14 || /^(\d)\1+$/.test(d)) return false;
  const n = [...d].map(Number);
  const first = checkDigits(n.slice(0, 12), [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigits(n.slice(0, 13), [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return n[12] === first && n[13] === second;
}

// A pattern with a repeated group runs the regular expression engine's stack out on a document
// of some megabytes; a plain character run and the length say the same.
const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 with its padding: whole groups of four, "=" only at the end. */
function isBase64(v: string): boolean {
  return v.length % 4 === 0 && BASE64_CHARS.test(v);
}

type DocKind = 'pdf' | 'imagem';

/** The file's extension from its first bytes, when it is of the kind asked for. */
function sniff(bytes: Buffer, kind: DocKind): string | undefined {
  const starts = (...b: number[]) => b.every((x, i) => bytes[i] === x);
  if (kind === 'pdf')
    return bytes.subarray(0, 5).toString('latin1') === '%PDF-' ? 'pdf' : undefined;
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

interface Documento {
  key: string;
  bytes: Buffer;
  ext: string;
}

/** A document member: "" or absent is none; anything else must be Base64 of the right kind. */
function documento(body: Json, key: string, kind: DocKind, label: string): Documento | undefined {
  const v = body[key];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || !isBase64(v))
    refuse(`${label}: o arquivo enviado não está em Base64 válido.`);
  const bytes = Buffer.from(v as string, 'base64');
  const ext = sniff(bytes, kind);
  if (!ext)
    refuse(
      kind === 'pdf'
        ? `${label}: o arquivo enviado não é um PDF.`
        : `${label}: a foto enviada não é uma imagem JPEG, PNG ou WebP.`,
    );
  return { key, bytes, ext: ext! };
}

/** The registered account a body names by its login, verified unless said otherwise. */
function accountFor(ctx: SandboxContext, u: unknown, verified = true): SandboxAccount {
  if (!isObject(u)) return refuse('Dados da conta ausentes.');
  const email = text(u, 'usuario');
  const a = ctx.state.findAccount(email);
  if (!a) return refuse('Cadastro não encontrado para este e-mail. Volte ao início do cadastro.');
  if (verified && !a.verificado) refuse('Confirme o código enviado por SMS antes de continuar.');
  return a;
}

function takeFlags(a: SandboxAccount, u: Json) {
  for (const f of ACCOUNT_FLAGS) if (typeof u[f] === 'boolean') a[f] = u[f];
}

/** Where the sandbox keeps received documents; made on first use, removed when it closes. */
function documentsFolder(flow: AccountFlowState): string {
  flow.folder ??= mkdtempSync(join(tmpdir(), 'tarvoli-sandbox-docs-'));
  return flow.folder;
}

function keep(flow: AccountFlowState, owner: string, docs: Documento[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of docs) {
    const path = join(documentsFolder(flow), `${owner}-${d.key}.${d.ext}`);
    writeFileSync(path, d.bytes);
    out[d.key] = path;
  }
  return out;
}

/** "PR - Curitiba" as the city picker shows it → the municipality. */
function regionOf(regiao: string) {
  const m = /^([A-Za-z]{2}) - (.+)$/.exec(regiao.trim());
  if (!m) return undefined;
  const uf = m[1].toUpperCase();
  const nome = fold(m[2]);
  return gazetteer().municipios.find((c) => c.uf === uf && fold(c.nome) === nome);
}

function handle(fn: (body: Json) => Json) {
  return async (req: { body: unknown }, reply: FastifyReply) => {
    if (!isObject(req.body)) {
      return reply.code(400).type('text/plain; charset=utf-8').send(NOT_AN_OBJECT);
    }
    try {
      return { message: 'success', ...fn(req.body) };
    } catch (e) {
      if (e instanceof Refusal) return { message: e.message };
      throw e;
    }
  };
}

export const account: SandboxModule = (app, ctx) => {
  const { state } = ctx;
  const flow = flowOf(ctx);

  app.addHook('onClose', async () => {
    if (flow.folder) rmSync(flow.folder, { recursive: true, force: true });
  });

  app.post(
    '/user/new_user_app',
    handle((body) => {
      const email = text(body, 'usuario').toLowerCase();
      if (!EMAIL.test(email)) refuse('Informe um e-mail válido.');
      const senha = typeof body.senha === 'string' ? body.senha : '';
      if (senha.length < 6) refuse('A senha deve ter pelo menos 6 caracteres.');
      if (body.senha2 !== senha) refuse('As senhas não conferem.');
      const celular = digits(text(body, 'celular'));
      if (celular.length < 10 || celular.length > 11) refuse('Informe um celular válido com DDD.');

      let a = state.findAccount(email);
      if (a?.ativo) refuse('Já existe uma conta com este e-mail. Entre com sua senha.');
      a ??= state.addAccount({
        email,
        senha,
        nome: '',
        celular,
        verificado: false,
        ativo: false,
        data_cadastro: serviceDateTime(new Date()),
      });
      a.senha = senha;
      a.celular = celular;
      a.topic = text(body, 'topic') || undefined;
      a.verificado = state.verifiedPhones.has(celular);
      if (a.verificado) return { userVerify: { status: 'Ok' } };

      const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
      state.smsCodes.set(celular, { codigo, enviado_em: new Date().toISOString() });
      state.wrongCodes.delete(celular);
      app.log.info({ celular, codigo }, `SMS para ${celular}: seu código de acesso é ${codigo}`);
      return {
        userVerify: {
          status: 'Pendente',
          mensagem: 'Enviamos um código por SMS para o celular informado.',
        },
      };
    }),
  );

  app.post(
    '/user/salvar_usuario_first',
    handle((body) => {
      const a = accountFor(ctx, body, false);
      const typed = typeof body.codverificacao === 'string' ? body.codverificacao.trim() : '';
      if (a.verificado) {
        // Not awaiting a code: only the code that confirmed the number is taken again (the
        // app repeats a confirmation whose answer it lost); anything else is refused.
        if (typed === '' || state.confirmedCodes.get(a.celular) !== typed) refuse(NO_CODE_SENT);
      } else {
        if (typed === '') refuse('Digite o código de verificação enviado por SMS.');
        const sent = state.smsCodes.get(a.celular);
        if (!sent) refuse(NO_CODE_SENT);
        if (sent!.codigo !== typed) {
          // Six digits are soon guessed when tries are free.
          const wrong = (state.wrongCodes.get(a.celular) ?? 0) + 1;
          state.wrongCodes.set(a.celular, wrong);
          if (wrong < MAX_WRONG_CODES)
            refuse('Código de verificação inválido. Confira o SMS e tente novamente.');
          state.smsCodes.delete(a.celular);
          refuse(
            `Código cancelado após ${MAX_WRONG_CODES} tentativas erradas. Volte e peça um novo código.`,
          );
        }
        state.wrongCodes.delete(a.celular);
        state.smsCodes.delete(a.celular);
        state.verifiedPhones.add(a.celular);
        state.confirmedCodes.set(a.celular, typed);
        a.verificado = true;
      }
      return { usuario: { verificado: true, data_cadastro: a.data_cadastro ?? '' } };
    }),
  );

  app.post(
    '/user/update_usuario',
    handle((body) => {
      const a = accountFor(ctx, body);
      const nome = text(body, 'nome');
      if (nome === '') refuse('Informe seu nome.');
      const cpf = text(body, 'cpf');
      if (!validCpf(cpf)) refuse('CPF inválido. Confira os números digitados.');
      const nascimento = birthDate(body.dataNascimento);

      a.nome = nome;
      a.cpf = cpf;
      if (nascimento) a.data_nascimento = nascimento;
      a.topic = text(body, 'topic') || a.topic;
      if (isObject(body.endereco)) {
        const e = body.endereco;
        const address = { ...(a.endereco ?? {}) };
        for (const k of ADDRESS_KEYS) if (typeof e[k] === 'string') address[k] = e[k] as string;
        a.endereco = address;
      }
      takeFlags(a, body);
      if (typeof body.ispj === 'boolean') a.ispj = body.ispj;
      if (typeof body.istrans === 'boolean') a.isfreteiro = body.istrans;
      return { usuario: accountObject(a) };
    }),
  );

  app.post(
    '/freteiro/salvar_freteiro',
    handle((body) => {
      const transp = isObject(body.transp) ? body.transp : refuse('Dados do freteiro ausentes.');
      const a = accountFor(ctx, transp.usuario);
      const u = transp.usuario as Json;
      const cnh = text(u, 'cnh');
      if (cnh === '') refuse('Informe o número da CNH.');
      const rntc = text(transp, 'rntc');
      if (rntc === '') refuse('Informe o número do registro RNTRC.');
      const regiao = text(transp, 'regiao');
      if (regiao === '') refuse('Informe a região em que deseja operar.');

      const rosto = documento(body, 'foto_rosto', 'imagem', 'Foto do rosto');
      const docs = [
        rosto ?? refuse('Envie uma foto frontal do rosto.'),
        documento(body, 'file_crlv', 'pdf', 'CRLV'),
        documento(body, 'file_cnh', 'pdf', 'CNH'),
        documento(body, 'foto_crlv', 'imagem', 'Foto do CRLV'),
        documento(body, 'foto_cnh', 'imagem', 'Foto da CNH'),
      ].filter((d): d is Documento => d !== undefined);
      const has = (k: string) => docs.some((d) => d.key === k);
      if (!has('file_cnh') && !has('foto_cnh')) refuse('Envie a CNH em PDF ou uma foto dela.');
      if (!has('file_crlv') && !has('foto_crlv')) refuse('Envie o CRLV em PDF ou uma foto dele.');

      const city = regionOf(regiao);
      const previous = flow.carriers.get(a.id);
      const id = previous?.id ?? flow.nextCarrierId++;
      const carrier: SandboxCarrier = {
        id,
        email: a.email,
        rntc,
        cpf: text(transp, 'cpf') || a.cpf || null,
        cnpj: text(transp, 'cnpj') || null,
        regiao,
        regiao_op: city?.nome ?? null,
        estado_op: city?.uf ?? null,
        reg_lat_op: city?.lat ?? null,
        reg_lng_op: city?.lng ?? null,
        documentos: keep(flow, `freteiro-${id}`, docs),
      };
      flow.carriers.set(a.id, carrier);
      a.cnh = cnh;
      a.isfreteiro = true;
      takeFlags(a, u);

      const { email: _email, documentos: _docs, ...transportador } = carrier;
      return { usuario: { isfreteiro: true, ...flagsOf(a), cnh }, transportador };
    }),
  );

  app.post(
    '/empresa/salvar_documento',
    handle((body) => {
      const a = accountFor(ctx, body.usuario);
      const u = body.usuario as Json;
      if (a.isfreteiro && !flow.carriers.has(a.id))
        refuse('Envie os dados de freteiro antes de concluir o cadastro.');
      const contrato = documento(body, 'base_contrato', 'pdf', 'Contrato Social');
      const cartao = documento(body, 'base_cartao', 'pdf', 'Cartão CNPJ');
      if (u.ispj === true) {
        const cnpj = text(body, 'cnpj');
        if (!validCnpj(cnpj)) refuse('CNPJ inválido. Confira os números digitados.');
        const razao = text(body, 'razao');
        if (razao === '') refuse('Informe a razão social.');
        if (!contrato) refuse('Envie o Contrato Social em PDF.');
        if (!cartao) refuse('Envie o Cartão CNPJ em PDF.');
        const _id = a.empresa?._id ?? flow.nextCompanyId++;
        keep(flow, `empresa-${_id}`, [contrato!, cartao!]);
        a.empresa = { _id, razao, cnpj };
        a.ispj = true;
      } else {
        a.ispj = false;
        delete a.empresa;
      }
      takeFlags(a, u);
      a.ativo = true;
      return { usuario: { ...flagsOf(a), perfis: perfisOf(a) } };
    }),
  );

  app.get('/_dev/sms/:celular', async (req, reply) => {
    const { celular } = req.params as { celular: string };
    if (!/^\d+$/.test(celular))
      return reply.code(400).send({ message: 'Informe o celular só com dígitos.' });
    const sms = state.smsCodes.get(celular);
    if (!sms) return reply.code(404).send({ message: 'Nenhum código pendente para este celular.' });
    return { celular, ...sms };
  });
};
