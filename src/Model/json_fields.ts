/** A decoded JSON object. */
export type Json = Record<string, unknown>;

/** An absent or null key reads as undefined; a present value must be an integer, or the read fails. */
export function optionalInt(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value;
}

/** An absent or null key reads as undefined; a present value must be a text, or the read fails. */
export function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** An absent or null key reads as undefined; a present value must be a number, or the read fails. */
export function optionalNumber(json: Json, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return value;
}

/** An absent or null key reads as undefined; a present value must be a boolean, or the read fails. */
export function optionalBool(json: Json, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return value;
}

/** Any value as its printed text (3 as "3", true as "true"); absent or null as the text "null". */
export function textForm(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** `value` as a JSON object; anything else (null, a list, a scalar) fails the read. */
export function asObject(value: unknown, what: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`"${what}" must be an object`);
  return value as Json;
}

/** An absent or null key reads as undefined; a present value must be an object, read with `read`. */
export function optionalObject<T>(json: Json, key: string, read: (inner: Json) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return read(asObject(value, key));
}

/** An absent or null key reads as undefined; a present value must be a list of objects, each read with `read`. */
export function optionalObjectList<T>(json: Json, key: string, read: (inner: Json) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((element) => read(asObject(element, key)));
}

/** A present value must be a text; absent or null reads as "". */
export function textOrEmpty(json: Json, key: string): string {
  return optionalText(json, key) ?? '';
}
