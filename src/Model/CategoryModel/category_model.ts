import { textForm, textOrEmpty, type Json } from '@/Model/json_fields';

/** Fully transparent: the colour of a category whose colour text is empty or cannot be read. */
export const noCategoryColor = 0x00000000;

/**
 * A colour text as the back end writes it, an integer literal (decimal, or hexadecimal after "0x"),
 * to its low 32 bits as an ARGB colour.
 */
export function readCategoryColor(text: string): number {
  const literal = text.trim();
  let value: bigint;
  if (/^0[xX][0-9a-fA-F]+$/.test(literal)) value = BigInt(literal);
  else if (/^[0-9]+$/.test(literal)) value = BigInt(literal);
  else throw new TypeError(`category colour "${text}" is not an integer literal`);
  return Number(value & 0xffffffffn);
}

/** A category of a supplier's catalogue. */
export class CategoryModel {
  id = 'null';
  name = '';
  /** The colour as an integer literal in text, ARGB. */
  color = '';
  /** The colour read from `color`; set when the category list is read. */
  categoryColor?: number;
  /** Picture file name, served under "/product/". */
  image = '';

  static fromJson(json: Json): CategoryModel {
    const category = new CategoryModel();
    category.id = textForm(json, '_id');
    category.name = textOrEmpty(json, 'name');
    category.color = textOrEmpty(json, 'color');
    category.image = textOrEmpty(json, 'image');
    return category;
  }

  toJson(): Json {
    return { _id: this.id, name: this.name, color: this.color, image: this.image };
  }
}
