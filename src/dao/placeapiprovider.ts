/**
 * Client of the Places web service: autocomplete predictions restricted to Brazil, in Brazilian
 * Portuguese, and the details of one chosen place, which are cached in box `sugestao`.
 */
import { ConfiguracoesDAO } from './configuracoes.ts';
import { SugestaoDAO } from './sugestao.ts';
import { Sugestaoholder } from '../model/holder/sugestaoholder.ts';
import { PlaceDetail } from '../model/place_detail.ts';
import { Sugestao } from '../model/sugestao.ts';
import { httpPort, type HttpRequestOptions, type HttpResponse } from '../platform/http/index.ts';
import { CodedError } from '../lib/coded_error.ts';
import { parseReply, replyReader, type JsonObject } from '../lib/reply_reader.ts';
import { Util } from './utilclass.ts';

const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const DETAILS_PATH = '/maps/api/place/details/json';

/** The text of a failure whose HTTP status is not 200 (the same for both requests). */
export const FETCH_FAILED = 'Failed to fetch suggestion';

/** A failed request or the service's refusal; `message` is the text the overlay shows. */
export class PlaceApiError extends CodedError<'PLACES_REFUSED' | 'PLACES_FAILED'> {
  override readonly name = 'PlaceApiError';
}

const read = replyReader(({ member, expected }) =>
  expected === 'um objeto' || expected === 'uma lista'
    ? `Resposta inválida do serviço de lugares: falta ${member}`
    : `Resposta inválida do serviço de lugares: ${member} não é ${expected}`,
);

const object = (v: unknown, where: string) => read.object(v, where, true);
const textOf = (v: unknown, where: string) => read.text(v, where, true);
const optionalText = (v: unknown, where: string) => read.text(v, where);
const numberOf = (v: unknown, where: string) => read.real(v, where, true);

/** The service's own failure: its `error_message`, or its status when it gave none. */
function serviceFailure(body: JsonObject): PlaceApiError {
  const message = body.error_message;
  return new PlaceApiError(
    'PLACES_REFUSED',
    typeof message === 'string' && message !== '' ? message : `status ${String(body.status)}`,
  );
}

export class PlaceApiProvider {
  /** Sent as `sessiontoken` with every request of this provider (one search session). */
  readonly sessionToken: string = crypto.randomUUID();

  /** `base`: the address of the Google web services, fixed at build time. */
  constructor(private readonly base: string = __GOOGLE_WEB_BASE__) {}

  /** A plain GET of the parsed URL: no body and no headers of its own; replies read as UTF-8. */
  createGetRequest(url: string): HttpRequestOptions {
    return { method: 'GET', url: new URL(url).href };
  }

  /** Predictions for a typed text, in the service's order. Fails with a message text. */
  async fetchSuggestions(input: string): Promise<Sugestaoholder[]> {
    const key = await this.key();
    const url =
      `${this.base}${AUTOCOMPLETE_PATH}?input=${encodeURIComponent(input)}` +
      `&components=country:BR&language=pt-BR&key=${key}&sessiontoken=${this.sessionToken}`;
    const body = await this.getJson(url);
    switch (body.status) {
      case 'OK': {
        return read.list(body.predictions, 'predictions', true).map((v, i) => {
          const p = object(v, `predictions[${i}]`);
          return new Sugestaoholder(
            textOf(p.place_id, `predictions[${i}].place_id`),
            textOf(p.description, `predictions[${i}].description`),
            '',
          );
        });
      }
      case 'ZERO_RESULTS':
        return [];
      default:
        throw serviceFailure(body);
    }
  }

  /**
   * The details of a place as a new stop, and, when the cache does not hold the place yet, a
   * cache entry written after this returns. Fails with a message text.
   */
  async getPlaceDetailFromId(placeId: string): Promise<PlaceDetail> {
    const key = await this.key();
    // The id comes from a reply, so it is encoded rather than trusted to shape the URL.
    const url =
      `${this.base}${DETAILS_PATH}?place_id=${encodeURIComponent(placeId)}` +
      `&fields=formatted_address,name,geometry/location&language=pt-BR&key=${key}` +
      `&sessiontoken=${this.sessionToken}`;
    const body = await this.getJson(url);
    if (body.status !== 'OK') throw serviceFailure(body);

    const result = object(body.result, 'result');
    const location = object(object(result.geometry, 'result.geometry').location, 'location');
    const detail = new PlaceDetail({
      id: Util.getNextId(),
      address: optionalText(result.formatted_address, 'result.formatted_address'),
      address_short: optionalText(result.name, 'result.name'),
      latitude: numberOf(location.lat, 'result.geometry.location.lat'),
      longitude: numberOf(location.lng, 'result.geometry.location.lng'),
    });

    const cached = await SugestaoDAO.getSugestaoByPlaceId(placeId);
    if (!cached.id) {
      void SugestaoDAO.add(
        new Sugestao({
          id: Util.getNextId(),
          placeId,
          formattedAddress: detail.address,
          name: detail.address_short,
          lat: detail.latitude,
          lng: detail.longitude,
        }),
      );
    }
    return detail;
  }

  /** The Google key of the configuration record; empty when there is none. */
  private async key(): Promise<string> {
    return (await ConfiguracoesDAO.getConfiguracoes()).google_api_key ?? '';
  }

  /** GETs a URL and decodes a status-200 reply as a UTF-8 JSON object. */
  private async getJson(url: string): Promise<JsonObject> {
    const http = await httpPort.get();
    const res: HttpResponse = await http.request(this.createGetRequest(url));
    if (res.status !== 200) throw new PlaceApiError('PLACES_FAILED', FETCH_FAILED);
    const text = res.text ?? new TextDecoder('utf-8').decode(res.bytes ?? new Uint8Array());
    const body = parseReply(text, 'Resposta inválida do serviço de lugares');
    return object(body, 'o objeto da resposta');
  }
}
