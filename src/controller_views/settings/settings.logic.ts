/** The account page without its look: what it reads of a pushed account update. */

/** The pushed notification setting in a `StateNotice.data` value, when it holds one. */
export function pushedNotificationSetting(data: Record<string, unknown>): boolean | undefined {
  const content = data.content;
  if (typeof content !== 'object' || content === null) return undefined;
  const v = (content as Record<string, unknown>).ativar_notificacao;
  return typeof v === 'boolean' ? v : undefined;
}
