// Keys whose values are secrets: sign-in codes, bearer tokens, device tokens.
const secretKeys = new Set(['otp', 'OTP', 'token', 'authToken', 'device_token']);

/** A copy of `value` with every secret key's value replaced, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, inner]) => [
        key,
        secretKeys.has(key) ? '<redacted>' : redact(inner),
      ]),
    );
  }
  return value;
}

/** A reply body for the log: JSON is redacted; anything else is logged by its length only. */
export function redactBodyText(text: string): string {
  try {
    return JSON.stringify(redact(JSON.parse(text)));
  } catch {
    return `<${text.length} characters, not JSON>`;
  }
}

/** Header names with their values, except Authorization, which is listed by name only. */
export function headersForLog(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => (name.toLowerCase() === 'authorization' ? name : `${name}: ${value}`))
    .join(', ');
}

/** The client's one way to the debug console. */
export function apiLog(...parts: string[]): void {
  console.log(parts.join(''));
}
