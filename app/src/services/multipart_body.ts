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
 * whatever type the file claims. The body is a Blob of the parts as they are: a photo's bytes are not
 * read or copied to build it.
 */
export function encodeMultipart(parts: FormPart[]): { body: Blob; contentType: string } {
  const boundary = `----KestrilonBoundary${randomHex()}`;
  const chunks: BlobPart[] = [];
  for (const part of parts) {
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeQuoted(part.name)}"`;
    if ('file' in part) {
      chunks.push(`${head}; filename="${escapeQuoted(part.file.name)}"\r\nContent-Type: application/octet-stream\r\n\r\n`, part.file);
    } else {
      chunks.push(`${head}\r\n\r\n${part.text}`);
    }
    chunks.push('\r\n');
  }
  chunks.push(`--${boundary}--\r\n`);
  return { body: new Blob(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

// The escapes browsers use for names inside multipart headers.
function escapeQuoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomHex(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
