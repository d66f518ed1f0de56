import type { Db } from '@/db/schema.js';

import { refused } from './errors.js';

/** The names uploads get (`up-`, the sha256 of the kept bytes); shipped pictures never look like this. */
export const UPLOADED_PICTURE = /^up-[0-9a-f]{64}\.webp$/;

/** A picture name given to a product, category or logo must be shipped (checked by its schema) or uploaded. */
export async function checkPictureName(db: Db, name: string | undefined): Promise<void> {
  if (!name || !UPLOADED_PICTURE.test(name)) return;
  const row = await db.selectFrom('pictures').select('name').where('name', '=', name).executeTakeFirst();
  if (!row)
    throw refused('image: no uploaded picture has this name.', { french: "image : aucune image envoyée n'a ce nom." });
}
