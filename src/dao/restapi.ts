import { decodeBody, HttpError, httpPort, type HttpResponse } from '../platform/http/index.ts';
import { ConfiguracoesDAO } from './configuracoes.ts';
import { basicAuthorization } from '../util/basic_authorization.ts';
import { isObject, kindOf, parseReply, ReplyError } from '../lib/reply_reader.ts';

/**
 * The result of every call to the service: exactly one member, `content` (the JSON object of a
 * status-200 reply) or `message` (the body of any other reply, "Time Out", or a local failure).
 */
export type Envelope =
  { content: Record<string, unknown>; message?: never } | { message: string; content?: never };

const TIMED_OUT = Symbol('timed out');

function describe(e: unknown): string {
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
      if (!config.api_host) throw new Error('Endereço do servidor não configurado.');
      let url: URL;
      try {
        url = new URL(config.api_host + path);
      } catch {
        throw new Error(`Endereço do servidor inválido: ${config.api_host + path}`);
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
      });
      // The request is left to finish on its own; only the wait for it ends.
      reply.catch(() => {});
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), RestApi.timeoutMs);
      });
      const res = await Promise.race([reply, limit]).finally(() => clearTimeout(timer));
      if (res === TIMED_OUT) return { message: 'Time Out' };
      if (res.status === 200) return { content: contentOf(res) };
      return { message: decodeBody(res, 'iso-8859-1') };
    } catch (e) {
      return { message: describe(e) };
    }
  }
}
