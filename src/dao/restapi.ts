import { decodeBody, HttpError, httpPort, type HttpResponse } from '../platform/http/index.ts';
import { ConfigError, ConfiguracoesDAO } from './configuracoes.ts';
import { basicAuthorization } from '../util/basic_authorization.ts';
import { isObject, kindOf, parseReply, ReplyError } from '../lib/reply_reader.ts';

/**
 * The result of every call to the service: exactly one member, `content` (the JSON object of a
 * status-200 reply) or `message` (the body of any other reply, "Time Out", or a local failure).
 */
export type Envelope =
  { content: Record<string, unknown>; message?: never } | { message: string; content?: never };

const TIMED_OUT = Symbol('timed out');

/** More than any reply the service sends (its longest lists are a few hundred kilobytes). */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;
/** What is read of the body of a reply of another status than 200: more than any text needs. */
export const MAX_ERROR_BODY_BYTES = 16 * 1024;
export const REPLY_TOO_LARGE =
  'A resposta do servidor passa de 16 MB, mais do que o serviço envia, e foi recusada.';
export const NO_CONNECTION = 'Sem conexão com o servidor. Verifique sua internet e tente de novo.';

const bodyLimit = (status: number) => (status === 200 ? MAX_REPLY_BYTES : MAX_ERROR_BODY_BYTES);

function describe(e: unknown): string {
  if (e instanceof HttpError && e.code === 'HTTP_NETWORK') {
    // The platform's words ("Failed to fetch") are for the log, not for the user.
    console.debug('RestApi: sem conexão', e.message);
    return NO_CONNECTION;
  }
  if (e instanceof HttpError) return `Falha de comunicação com o servidor: ${e.message}`;
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The JSON object of a status-200 reply, read as UTF-8 whatever charset it declares. */
function contentOf(res: HttpResponse): Record<string, unknown> {
  let text: string;
  try {
    text =
      res.text ?? new TextDecoder('utf-8', { fatal: true }).decode(res.bytes ?? new Uint8Array());
  } catch (e) {
    throw new ReplyError(
      'REPLY_NOT_UTF8',
      '',
      'Resposta inválida do servidor: o corpo não está em UTF-8.',
      { cause: e },
    );
  }
  const value = parseReply(text, 'Resposta inválida do servidor');
  if (!isObject(value)) {
    throw new ReplyError(
      'REPLY_WRONG_KIND',
      '',
      `Resposta inválida do servidor: esperado um objeto JSON, recebido ${kindOf(value)}.`,
    );
  }
  return value;
}

/**
 * The service's own "message" member as the user is shown it: a text as it is, any other value
 * as its JSON text; undefined when the member is absent or null.
 */
export function serviceMessage(content: Record<string, unknown>): string | undefined {
  const m = content.message;
  if (m === undefined || m === null) return undefined;
  return typeof m === 'string' ? m : JSON.stringify(m);
}

/** The text of a reply of another status than 200; "…" ends one that was cut. */
function errorText(res: HttpResponse): string {
  const text = decodeBody(res, 'iso-8859-1');
  // A cut in the middle of a character leaves a replacement character at the end.
  return res.truncated ? `${text.replace(/\uFFFD$/, '')}…` : text;
}

/** The gateway to the freight service's REST API. */
export class RestApi {
  /** How long a reply is awaited; a reply that comes later is dropped. */
  static timeoutMs = 30_000;

  /** Posts `body` as JSON to `path` under the configured host. Never fails. */
  static async sendRest(path: string, body: Record<string, unknown>): Promise<Envelope> {
    try {
      const config = await ConfiguracoesDAO.getHConfig();
      const json = JSON.stringify(body);
      const authorization = basicAuthorization(config.api_user, config.api_pass);
      if (!config.api_host) {
        throw new ConfigError('CONFIG_ADDRESS_MISSING', 'Endereço do servidor não configurado.');
      }
      let url: URL;
      try {
        url = new URL(config.api_host + path);
      } catch {
        throw new ConfigError(
          'CONFIG_ADDRESS_INVALID',
          `Endereço do servidor inválido: ${config.api_host + path}`,
        );
      }
      const http = await httpPort.get();
      const reply = http.request({
        method: 'POST',
        url: url.href,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
          Authorization: authorization,
        },
        body: json,
        bodyLimit,
      });
      // The request is left to finish on its own; only the wait for it ends.
      reply.catch(() => {});
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), RestApi.timeoutMs);
      });
      const res = await Promise.race([reply, limit]).finally(() => clearTimeout(timer));
      if (res === TIMED_OUT) return { message: 'Time Out' };
      if (res.status === 200) {
        if (res.truncated) return { message: REPLY_TOO_LARGE };
        return { content: contentOf(res) };
      }
      return { message: errorText(res) };
    } catch (e) {
      return { message: describe(e) };
    }
  }
}
