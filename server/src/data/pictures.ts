// Uploaded pictures: checked by their bytes, re-encoded at the size the buyer app shows, and kept in the
// database under the digest of what was kept, so that one name always means one picture.
import { createHash } from 'node:crypto';

import sharp, { type Metadata, type OutputInfo } from 'sharp';

import type { Db } from '@/db/schema.js';

import { findCategory, findSupplierProduct } from './catalogue.js';
import { notFound, refused } from './errors.js';
import type { Category, Product, SupplierAccount } from './rows.js';
import { nowIso } from './util.js';

export { UPLOADED_PICTURE } from './picture_names.js';

export type PictureKind = 'product' | 'category' | 'logo';

/**
 * The longest side kept: three times (the densest phone screens) the largest box the app shows each in:
 * a product's 60-point picture in its list row, a category's 75-point cell, the 100-point logo.
 */
export const PICTURE_SIDES: Record<PictureKind, number> = { product: 180, category: 225, logo: 300 };
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Beyond these a header is refused before any pixel is decoded (a camera's 48 MP photo still passes). */
export const MAX_PICTURE_SIDE = 12_000;
export const MAX_PICTURE_PIXELS = 60_000_000;

export interface PreparedPicture {
  name: string;
  contentType: string;
  bytes: Buffer;
  width: number;
  height: number;
}

const refuse = (english: string, french: string) => refused(`picture: ${english}`, { french: `picture : ${french}` });

export const pictureTooLarge = () => refuse('the file is larger than 5 MB.', 'le fichier dépasse 5 Mo.');

const notAPicture = () =>
  refuse('the file is not a PNG, JPEG or WebP picture.', "le fichier n'est pas une image PNG, JPEG ou WebP.");

/** Decoding a large picture holds a few hundred MB for a moment: a process decodes two at a time. */
const DECODING_AT_ONCE = 2;
let decoding = 0;
const waiting: (() => void)[] = [];

async function fewAtOnce<T>(work: () => Promise<T>): Promise<T> {
  if (decoding < DECODING_AT_ONCE) decoding += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    // The place goes to the next one waiting, else it is free again.
    const next = waiting.shift();
    if (next) next();
    else decoding -= 1;
  }
}

/** The format the first bytes announce; a name or a declared type says nothing. */
function formatOf(bytes: Buffer): 'png' | 'jpeg' | 'webp' | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}

/**
 * The picture as it will be kept, or a refusal that says why. Only PNG, JPEG and WebP reach the decoder,
 * whose header is read (and its size refused) before any pixel is.
 */
export async function preparePicture(bytes: Buffer, kind: PictureKind): Promise<PreparedPicture> {
  if (bytes.length === 0) throw refuse('the file is empty.', 'le fichier est vide.');
  if (bytes.length > MAX_PICTURE_BYTES) throw pictureTooLarge();
  const format = formatOf(bytes);
  if (!format) throw notAPicture();
  let metadata: Metadata;
  try {
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw notAPicture();
  }
  if (metadata.format !== format) throw notAPicture();
  const { width, height } = metadata;
  if (!width || !height) throw notAPicture();
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS) {
    throw refuse(
      `${width} × ${height} pixels is too large; at most ${MAX_PICTURE_SIDE} a side and ${MAX_PICTURE_PIXELS / 1_000_000} million in all.`,
      `${width} × ${height} pixels, c'est trop grand ; au plus ${MAX_PICTURE_SIDE} par côté et ${MAX_PICTURE_PIXELS / 1_000_000} millions en tout.`,
    );
  }
  const side = PICTURE_SIDES[kind];
  let output: { data: Buffer; info: OutputInfo };
  try {
    output = await fewAtOnce(() =>
      sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'truncated' })
        .rotate() // as the camera held it
        .resize(side, side, { fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 82, effort: 4 })
        .toBuffer({ resolveWithObject: true }),
    );
  } catch {
    throw refuse('the file is damaged and cannot be read.', 'le fichier est abîmé et ne peut pas être lu.');
  }
  const digest = createHash('sha256').update(output.data).digest('hex');
  return {
    name: `up-${digest}.webp`,
    contentType: 'image/webp',
    bytes: output.data,
    width: output.info.width,
    height: output.info.height,
  };
}

/** Keeps the picture (once: the same bytes are the same row) and gives its name. */
export async function storePicture(db: Db, picture: PreparedPicture): Promise<string> {
  await db
    .insertInto('pictures')
    .values({
      name: picture.name,
      content_type: picture.contentType,
      bytes: picture.bytes,
      width: picture.width,
      height: picture.height,
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return picture.name;
}

export interface StoredPicture {
  contentType: string;
  bytes: Buffer;
}

export async function findPicture(db: Db, name: string): Promise<StoredPicture | undefined> {
  const row = await db
    .selectFrom('pictures')
    .select(['content_type', 'bytes'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? { contentType: row.content_type, bytes: Buffer.from(row.bytes) } : undefined;
}

// The picture and its use are written together: a refused target leaves no picture behind.

export async function setProductPicture(
  db: Db,
  supplierId: string,
  productId: string,
  picture: PreparedPicture,
): Promise<Product> {
  return db.transaction().execute(async (trx) => {
    const product = await findSupplierProduct(trx, supplierId, productId);
    if (product.is_deleted) throw refused('This product has been deleted.');
    const name = await storePicture(trx, picture);
    await trx.updateTable('products').set({ image: name }).where('id', '=', productId).execute();
    return findSupplierProduct(trx, supplierId, productId);
  });
}

export async function setCategoryPicture(
  db: Db,
  supplierId: string,
  categoryId: number,
  picture: PreparedPicture,
): Promise<Category> {
  return db.transaction().execute(async (trx) => {
    if (!(await findCategory(trx, supplierId, categoryId))) throw notFound('Category not found.');
    const name = await storePicture(trx, picture);
    await trx.updateTable('categories').set({ image: name }).where('id', '=', categoryId).execute();
    return (await findCategory(trx, supplierId, categoryId))!;
  });
}

/** The logo of the organisation the supplier acts through. */
export async function setSupplierLogo(
  db: Db,
  supplier: SupplierAccount,
  picture: PreparedPicture,
): Promise<SupplierAccount> {
  return db.transaction().execute(async (trx) => {
    const name = await storePicture(trx, picture);
    await trx.updateTable('organizations').set({ logo: name }).where('id', '=', supplier.organization.id).execute();
    return { ...supplier, organization: { ...supplier.organization, logo: name } };
  });
}

/** The supplier shows no logo (the app then shows its placeholder); the picture stays for past orders. */
export async function removeSupplierLogo(db: Db, supplier: SupplierAccount): Promise<SupplierAccount> {
  await db.updateTable('organizations').set({ logo: '' }).where('id', '=', supplier.organization.id).execute();
  return { ...supplier, organization: { ...supplier.organization, logo: '' } };
}
