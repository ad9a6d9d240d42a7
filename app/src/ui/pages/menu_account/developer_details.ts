import { StringExtension } from '../../../extensions/string_extension';

/**
 * The typed code is taken exactly as typed; only the configured code is normalised, so a code
 * typed with capitals or blanks is refused.
 */
export function accessCodeMatches(typed: string, configured: string): boolean {
  return typed === configured.toLowerCase().replace(/\s+/g, '');
}

/**
 * A secret as the debug section shows it: both ends, enough to tell two tokens apart, never the
 * whole value. Short values show less, so that at most half of any secret is on screen.
 */
export function maskSecret(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return 'null';
  const bearer = /^Bearer\s+/i.exec(value);
  const prefix = bearer ? bearer[0] : '';
  const secret = value.slice(prefix.length);
  const head = Math.min(6, Math.floor(secret.length / 4));
  const tail = Math.min(4, Math.floor(secret.length / 4));
  return `${prefix}${secret.slice(0, head)}…${tail > 0 ? secret.slice(-tail) : ''}`;
}

/** `contact_id` → "Contact Id". */
export function memberTitle(key: string): string {
  return StringExtension.toTitleCase(key.replace(/_/g, ' '));
}

/**
 * A value cut into the pieces a line may end after: after "@" and before a "." inside a word, as an e-mail
 * address or a host name breaks, so that a narrow tile never cuts "kestrilon.test" in the middle of a word.
 */
export function breakablePieces(text: string): string[] {
  return text.split(/(?<=@)|(?<=[\p{L}\p{N}])(?=\.[\p{L}\p{N}])/u);
}
