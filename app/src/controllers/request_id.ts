/**
 * A fresh id for one tap on a step. It travels in the step's form, so a resend of that same request (the
 * browser's own, after a dropped connection) carries it too and the back office applies the step once.
 */
export function newRequestId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
