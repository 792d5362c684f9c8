// An address with its query string or fragment: the scheme, then everything up to "?" or "#".
const ADDRESS_WITH_QUERY = /([a-z][a-z\d+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;

/** The parts of `url` after its path, as written and as an engine normalises them. */
function queryForms(url: string): string[] {
  const forms: string[] = [];
  const at = url.search(/[?#]/);
  if (at >= 0) forms.push(url.slice(at));
  try {
    const parsed = new URL(url);
    if (parsed.search || parsed.hash) forms.push(parsed.search + parsed.hash);
  } catch {
    // A malformed address has only the form as written.
  }
  return forms.filter((form) => form.length > 1);
}

function clean(text: string, url: string): string {
  let result = text;
  for (const form of queryForms(url)) result = result.split(form).join('');
  return result.replace(ADDRESS_WITH_QUERY, '$1');
}

/**
 * The failure of a request to `url` as it may leave an HTTP client: engines quote the whole address
 * in some error texts (a malformed one, above all), and its query string carries the API key, while
 * these texts reach the console and the audit log. Errors without an address come back unchanged.
 */
export function withoutQueryStrings(error: unknown, url: string): unknown {
  if (typeof error === 'string') return clean(error, url);
  if (!(error instanceof Error)) return error;
  const message = clean(error.message, url);
  if (message === error.message) return error;
  const cleaned = new Error(message);
  cleaned.name = error.name;
  return cleaned;
}
