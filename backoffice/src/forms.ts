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

/** One text field a route takes: its longest length and, where it has one, its form. */
export interface FieldRule {
  max: number;
  form?: (value: string) => boolean;
}

/** The text fields a route takes, and the one file part it may take. Any other field is refused. */
export interface FormSchema {
  fields: Record<string, FieldRule>;
  file?: string;
}

/** A refusal of the request's shape: 400 with its text, through the server's error handler. */
export class InputError extends Error {
  readonly statusCode = 400;
}

const DECIMAL = /^-?\d{1,3}(\.\d{1,20})?(e-?\d{1,2})?$/i;
const decimalWithin = (limit: number) => (value: string) => DECIMAL.test(value) && Math.abs(Number(value)) <= limit;

/** Field forms the routes share. */
export const forms = {
  latitude: decimalWithin(90),
  longitude: decimalWithin(180),
  wholeNumber: (value: string) => /^\d{1,18}$/.test(value),
  date: (value: string) => /^\d{4}-\d{2}-\d{2}$/.test(value),
  dateTime: (value: string) => /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/.test(value),
  timeOfDay: (value: string) => /^\d{2}:\d{2}$/.test(value),
  /** A text the app sends as "null" when it has nothing. */
  orNull: (form: (value: string) => boolean) => (value: string) => value === 'null' || form(value),
} as const;

function check(schema: FormSchema, fields: Record<string, string>, name: string, value: string): void {
  const rule = schema.fields[name];
  if (!rule) throw new InputError(`Isian "${name}" tidak dikenal`);
  if (Object.hasOwn(fields, name)) throw new InputError(`Isian "${name}" dikirim lebih dari sekali`);
  if (value.length > rule.max) throw new InputError(`Isian "${name}" terlalu panjang (paling banyak ${rule.max} karakter)`);
  if (rule.form && !rule.form(value)) throw new InputError(`Isian "${name}" tidak valid`);
  fields[name] = value;
}

/**
 * Reads a POST body into text fields and files, by the route's schema: an unknown, repeated, too long or
 * malformed field is refused, and a file part outside the one the route takes is refused before any of it
 * is read. The app sends multipart everywhere, even without fields; url-encoded bodies are read too so that
 * the API is easy to try by hand.
 */
export async function readForm(request: FastifyRequest, schema: FormSchema): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: {}, files: [] };
  if (!request.isMultipart()) {
    const body = request.body;
    const entries = body instanceof URLSearchParams ? [...body] : [];
    for (const [name, value] of entries) check(schema, form.fields, name, value);
    return form;
  }
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== schema.file) throw new InputError(`Bagian file "${part.fieldname}" tidak diterima di sini`);
      form.files.push({ fieldName: part.fieldname, filename: part.filename, bytes: await part.toBuffer() });
    } else {
      check(schema, form.fields, part.fieldname, typeof part.value === 'string' ? part.value : '');
    }
  }
  return form;
}
