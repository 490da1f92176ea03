/** A multipart form as a browser sends it: text fields, then files. */
export function multipartForm(
  fields: Record<string, string>,
  files: { field: string; name: string; type: string; data: Buffer }[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  // Fixed, so equal input gives equal bytes; no value or file may contain this delimiter, or the
  // form would be split there.
  const boundary = '----trevaro-test-form';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  // File content goes in as a buffer, not through a string, so binary bytes arrive unchanged.
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary end the form; without them a parser takes it as cut short.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
