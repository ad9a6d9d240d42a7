import type { FastifyRequest } from 'fastify';

export interface ReceivedFile {
  fieldName: string;
  filename: string;
  bytes: Buffer;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  files: ReceivedFile[];
}

/**
 * Reads a POST body into text fields and files. The app sends multipart everywhere, even without fields;
 * url-encoded bodies are read too so that the API is easy to try by hand.
 */
export async function readForm(request: FastifyRequest): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: {}, files: [] };
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object') {
      for (const [key, value] of Object.entries(body)) {
        if (typeof value === 'string') form.fields[key] = value;
      }
    }
    return form;
  }
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      form.files.push({ fieldName: part.fieldname, filename: part.filename, bytes: await part.toBuffer() });
    } else if (typeof part.value === 'string') {
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}
