/** The form fields of a captured request, whether form-encoded or multipart. */
export function formFields(body: string, contentType: string): Record<string, string> {
  if (contentType.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(body));
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no form in a ${contentType} request`);
  const fields: Record<string, string> = {};
  for (const part of body.split(`--${boundary}`)) {
    // A part matches only when a blank line directly follows its name, so one with a further
    // header such as Content-Type is left out. The final line break belongs to the delimiter, not
    // the value.
    const match = /name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
    if (match) fields[match[1]] = match[2];
  }
  return fields;
}
