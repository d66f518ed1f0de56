import { type TSchema, Type } from '@sinclair/typebox';

export const Id = Type.String({ pattern: '^[0-9a-f]{24}$' });
export const PhoneNumber = Type.String({ pattern: '^\\+[1-9][0-9]{6,14}$' });
export const DialCode = Type.String({ pattern: '^\\+[0-9]{1,4}$' });
export const Language = Type.Union([Type.Literal('en'), Type.Literal('fr')]);
// Query values arrive as texts; whole numbers are checked by pattern and read by `paging`.
export const Page = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });
export const Limit = Type.String({ pattern: '^[1-9][0-9]{0,10}$' });
export const Search = Type.String({ maxLength: 100 });

export const Text = (maxLength = 200) => Type.String({ maxLength });
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Objects refuse keys they do not declare. */
export const Strict = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

export const MAX_PAGE_SIZE = 500;

export function paging(page: string, limit: string) {
  const size = Math.min(Number(limit), MAX_PAGE_SIZE);
  return { offset: (Number(page) - 1) * size, limit: size };
}
