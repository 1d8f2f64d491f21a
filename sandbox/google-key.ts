// The key rule of the Google web service stand-ins (Places, geocoding).

/** Why a request's `key` is refused, or undefined when it may go on. */
export function keyRefusal(key: string | undefined, requiredKey: string | undefined) {
  if (key === undefined) {
    return 'Esta solicitação não inclui uma chave de API. Toda solicitação precisa de uma chave.';
  }
  if (requiredKey !== undefined && key !== requiredKey) {
    return 'A chave de API informada é inválida.';
  }
  return undefined;
}
