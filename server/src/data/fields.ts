// What a text, a name, an id and a catalogue entry may hold: the API's bodies, the supplier CLI and the
// spreadsheet import check the same rules, so all three accept exactly the same input.
import { FormatRegistry, Type } from '@sinclair/typebox';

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

/** A one-line name that does not look blank (isName). */
export const Name = (maxLength: number) => Type.String({ maxLength, pattern: SINGLE_LINE, format: NAME_FORMAT });

/** Objects refuse keys they do not declare. */
export const Strict = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

// A shipped picture, or one uploaded (its name is the digest of its bytes).
const Picture = Type.Union([
  Type.String({ pattern: '^[a-z0-9][a-z0-9_-]{0,80}\\.(svg|png)$' }),
  Type.String({ pattern: '^up-[0-9a-f]{64}\\.webp$' }),
  Type.Literal(''),
]);

export const CategoryBody = Strict({
  name: Name(100),
  // The app reads an ARGB integer literal.
  color: Type.Optional(Type.String({ pattern: '^0x[0-9A-Fa-f]{8}$' })),
  image: Type.Optional(Picture),
  position: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
});

export const ProductBody = Strict({
  category_id: Type.Integer({ minimum: 1, maximum: MAX_SERIAL }),
  product_id: Type.Optional(Text(50)),
  name: Name(200),
  price: Type.String({ pattern: '^[0-9]{1,7}(\\.[0-9]{1,2})?$' }),
  discript: Type.Optional(Notes(2000)),
  qty: Type.Integer({ minimum: 1, maximum: 100_000 }),
  unit: Name(50),
  unit_desc: Type.Optional(Text(200)),
  image: Type.Optional(Picture),
  total_qty: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000 })),
});
