import { FormatRegistry, Type, type TSchema } from '@sinclair/typebox';

import { isName, MAX_SERIAL, NAME_FORMAT, Text } from '@/data/fields.js';

// The rules shared with the CLI and the spreadsheet import, here too for the routes.
export {
  CONTROL_FREE_PATTERNS,
  MAX_SERIAL,
  NAME_FORMAT,
  Name,
  Notes,
  Strict,
  Text,
  isName,
  nameFault,
} from '@/data/fields.js';

export const Id = Type.String({ pattern: '^[0-9a-f]{24}$' });
export const PhoneNumber = Type.String({ pattern: '^\\+[1-9][0-9]{6,14}$' });
export const DialCode = Type.String({ pattern: '^\\+[0-9]{1,4}$' });
export const Language = Type.Union([Type.Literal('en'), Type.Literal('fr')]);
// Query values arrive as texts; whole numbers are checked by pattern and read by `paging`.
export const Page = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });
export const Limit = Type.String({ pattern: '^[1-9][0-9]{0,10}$' });

export const Search = Text(100);

export const isSerialId = (text: string) => /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= MAX_SERIAL;
export const SERIAL_FORMAT = 'serial-id';
FormatRegistry.Set(SERIAL_FORMAT, isSerialId);
/** The id of a category (a serial column), as a path or query text. */
export const SerialId = Type.String({ format: SERIAL_FORMAT });

/** The formats of these schemas, for the server's validator (the CLI's goes through FormatRegistry). */
export const FORMATS = { [NAME_FORMAT]: isName, [SERIAL_FORMAT]: isSerialId };

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const MAX_PAGE_SIZE = 500;

export function paging(page: string, limit: string) {
  const size = Math.min(Number(limit), MAX_PAGE_SIZE);
  return { offset: (Number(page) - 1) * size, limit: size };
}
