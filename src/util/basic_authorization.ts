/** "Basic " + Base64 of the UTF-8 bytes of `user:pass`. */
export function basicAuthorization(user: string | undefined, pass: string | undefined): string {
  const bytes = new TextEncoder().encode(`${user ?? ''}:${pass ?? ''}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}
