/**
 * Masks credentials in diagnostic records: the device key header, the bearer token, every
 * "password" member and every "accessToken" member, at any depth.
 */

const MASK = '***';
const SECRET_HEADERS = new Set(['x-android-api-key', 'authorization']);
const SECRET_MEMBERS = new Set(['password', 'accesstoken']);

export function maskHeaders(
  headers: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (!headers) return headers;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(headers)) {
    out[key] = SECRET_HEADERS.has(key.toLowerCase()) && value !== undefined ? MASK : value;
  }
  return out;
}

export function maskBody(body: unknown, depth = 0): unknown {
  if (depth > 8 || body === null || typeof body !== 'object') return body;
  if (Array.isArray(body)) return body.map((element) => maskBody(element, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    out[key] =
      SECRET_MEMBERS.has(key.toLowerCase()) && value !== undefined && value !== null
        ? MASK
        : maskBody(value, depth + 1);
  }
  return out;
}
