import { FormatRegistry, type TSchema, Type } from '@sinclair/typebox';

export const Id = Type.String({ pattern: '^[0-9a-f]{24}$' });
export const PhoneNumber = Type.String({ pattern: '^\\+[1-9][0-9]{6,14}$' });
export const DialCode = Type.String({ pattern: '^\\+[0-9]{1,4}$' });
export const Language = Type.Union([Type.Literal('en'), Type.Literal('fr')]);
// Query values arrive as texts; whole numbers are checked by pattern and read by `paging`.
export const Page = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });
export const Limit = Type.String({ pattern: '^[1-9][0-9]{0,10}$' });

// Control characters (C0 and C1) are refused in every text: PostgreSQL cannot store NUL, and none of
// them belongs in a name or an address. Tab passes; notes may also hold line breaks.
export const SINGLE_LINE = '^[^\\u0000-\\u0008\\u000A-\\u001F\\u007F-\\u009F]*$';
export const MULTI_LINE = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';
export const CONTROL_FREE_PATTERNS = [SINGLE_LINE, MULTI_LINE];

/** A one-line text without control characters; `minLength` 1 for a text that must not be empty. */
export const Text = (maxLength = 200, minLength = 0) =>
  Type.String({ maxLength, pattern: SINGLE_LINE, ...(minLength ? { minLength } : {}) });
/** As Text, and line breaks are allowed (notes, messages, descriptions). */
export const Notes = (maxLength = 2000) => Type.String({ maxLength, pattern: MULTI_LINE });
export const Search = Text(100);

// A character that shows: not a space, a mark alone, a zero-width, invisible or direction-control
// character, nor one of the blank fillers and blank-looking symbols that count as letters or symbols.
const VISIBLE = /(?![\u115F\u1160\u3164\uFFA0\u2800\u303F\u{1D159}])[\p{L}\p{N}\p{P}\p{S}]/u;
const LONE_SURROGATE = /\p{Cs}/u;
// The explicit embeddings, overrides and isolates reorder what follows them ("\u202Egnp.exe" reads
// "exe.png"); right-to-left names need none of them.
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;

/** Why a text is no name: it looks blank, or it holds a direction control; undefined for a name. */
export function nameFault(text: string): 'blank' | 'direction' | undefined {
  if (!VISIBLE.test(text) || LONE_SURROGATE.test(text)) return 'blank';
  return DIRECTION_CONTROL.test(text) ? 'direction' : undefined;
}

/** A name shows at least one character in any script, holds no half of a character (stored altered) and no direction control. */
export const isName = (text: string) => nameFault(text) === undefined;

export const NAME_FORMAT = 'visible-name';
FormatRegistry.Set(NAME_FORMAT, isName);

/** The largest id a serial column holds (PostgreSQL's integer): a larger one is refused, not looked up. */
export const MAX_SERIAL = 2_147_483_647;
export const isSerialId = (text: string) => /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= MAX_SERIAL;
export const SERIAL_FORMAT = 'serial-id';
FormatRegistry.Set(SERIAL_FORMAT, isSerialId);
/** The id of a category (a serial column), as a path or query text. */
export const SerialId = Type.String({ format: SERIAL_FORMAT });

/** The formats of these schemas, for the server's validator (the CLI's goes through FormatRegistry). */
export const FORMATS = { [NAME_FORMAT]: isName, [SERIAL_FORMAT]: isSerialId };

/** A one-line name that does not look blank (isName). */
export const Name = (maxLength: number) => Type.String({ maxLength, pattern: SINGLE_LINE, format: NAME_FORMAT });
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Objects refuse keys they do not declare. */
export const Strict = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

export const MAX_PAGE_SIZE = 500;

export function paging(page: string, limit: string) {
  const size = Math.min(Number(limit), MAX_PAGE_SIZE);
  return { offset: (Number(page) - 1) * size, limit: size };
}
