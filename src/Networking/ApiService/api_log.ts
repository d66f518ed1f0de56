// Keys whose values are secrets (sign-in codes, bearer tokens, device tokens) or personal (names,
// numbers, addresses): the log shows that they were there, not what they held.
const secretKeys = new Set([
  'otp',
  'OTP',
  'token',
  'authToken',
  'device_token',
  'first_name',
  'last_name',
  'company_name',
  'address',
  'number',
  'mobile_number',
  'phone_number',
  'email',
]);

/** A copy of `value` with every secret or personal key's value replaced, at any depth. */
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

/** A URL for the log: the values of secret or personal query keys replaced. */
export function urlForLog(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, separator: string, key: string) =>
    secretKeys.has(decodeURIComponent(key)) ? `${separator}${key}=<redacted>` : whole,
  );
}

/** The client's one way to the debug console; release builds write nothing. */
export function apiLog(...parts: string[]): void {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  console.log(parts.join(''));
}
