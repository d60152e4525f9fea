// Route addresses: "/" + route, then "?" and name=value pairs joined by "&".

// A lone half of a surrogate pair has no encoded form; the replacement mark stands in for it.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

export function buildPageUrl(route: string, query?: Record<string, unknown>): string {
  const path = '/' + route.replace(/^\/+/, '')
  if (!query) return path
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
      return encodeURIComponent(wellFormed(key)) + '=' + encodeURIComponent(wellFormed(text))
    })
  return pairs.length ? path + '?' + pairs.join('&') : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a plain value put in unencoded ("50%") is taken as it is
    return text
  }
}

export function parsePageUrl(url: string): { route: string; query: Record<string, string> } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, ''), query }
}
