// What both install facilities share; apart from InstallFacility.ts, so that it comes with them.

/** The detail of a download that ended because no byte came for the given time. */
export function stalledDownloadText(limitMs: number): string {
  return `Sin datos durante ${limitMs / 1000} s`;
}

/** The extra request headers of the install parameters, a JSON object of texts. */
export function parseInstallHeaders(text: string): Record<string, string> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('headers: se esperaba un objeto JSON');
  const headers: Record<string, string> = {};
  for (const [name, header] of Object.entries(value)) {
    if (typeof header !== 'string') throw new TypeError(`headers: ${name} no es un texto`);
    headers[name] = header;
  }
  return headers;
}
