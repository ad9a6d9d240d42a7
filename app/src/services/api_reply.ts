import type { JsonValue } from '../extensions/json_text';
import { FormatError } from './api_errors';

/** A reply as received; its text is decoded by the charset its Content-Type declares. */
export class ApiReply {
  private parsed: { value: JsonValue } | undefined;

  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
  ) {}

  /** Throws a FormatError when the bytes are not valid for the declared charset. */
  text(): string {
    return decodeReplyText(this.bytes, this.headers.get('content-type'));
  }

  /** Throws a FormatError when the text is not valid for its charset or not JSON. */
  json(): JsonValue {
    if (!this.parsed) {
      const text = this.text();
      try {
        this.parsed = { value: JSON.parse(text) as JsonValue };
      } catch {
        throw new FormatError('Jawaban server tidak dapat dibaca: bukan JSON');
      }
    }
    return this.parsed.value;
  }
}

const utf8Names = new Set(['utf-8', 'utf8']);
const asciiNames = new Set([
  'us-ascii', 'ascii', 'us', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us',
  'ibm367', 'cp367', 'csascii',
]);

/**
 * UTF-8 when no charset is declared, since JSON on the wire is UTF-8; Latin-1 for its own names and for
 * any label this client does not know.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (utf8Names.has(charset)) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new FormatError('Jawaban server tidak dapat dibaca: bukan teks UTF-8 yang sah');
    }
  }
  if (asciiNames.has(charset) && bytes.some((byte) => byte > 0x7f)) {
    throw new FormatError('Jawaban server tidak dapat dibaca: bukan teks ASCII yang sah');
  }
  return latin1(bytes);
}

function charsetOf(contentType: string | null): string | undefined {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(equals + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    return value || undefined;
  }
  return undefined;
}

// TextDecoder's "iso-8859-1" is windows-1252, which remaps 0x80–0x9F; true Latin-1 maps each byte to itself.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}
