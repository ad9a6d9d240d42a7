export type FormPart = { name: string; text: string } | { name: string; file: File };

/** A file as uploads take it; checked by shape so files from any realm (browser, Node, tests) qualify. */
export function isFile(value: unknown): value is File {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as File).name === 'string' &&
    typeof (value as File).arrayBuffer === 'function'
  );
}

/**
 * Builds the multipart/form-data body by hand so every file part carries application/octet-stream
 * whatever type the file claims, and the body is plain bytes any fetch accepts.
 */
export async function encodeMultipart(parts: FormPart[]): Promise<{ body: Uint8Array<ArrayBuffer>; contentType: string }> {
  const boundary = `----KestrilonBoundary${randomHex()}`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeQuoted(part.name)}"`;
    if ('file' in part) {
      head += `; filename="${escapeQuoted(part.file.name)}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
      chunks.push(encoder.encode(head), new Uint8Array(await part.file.arrayBuffer()));
    } else {
      chunks.push(encoder.encode(`${head}\r\n\r\n${part.text}`));
    }
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  return { body: concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

// The escapes browsers use for names inside multipart headers.
function escapeQuoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomHex(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function concat(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const result = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    result.set(chunk, offset);
    offset += chunk.length;
  }
  return result;
}
