// The catalogue as a spreadsheet: export, and an import that is previewed before it is applied. The file
// is the whole catalogue, keyed by the supplier's own reference: a live product whose reference is not
// in the file is deleted, so the same file applied twice changes nothing the second time.
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { sql } from 'kysely';

import { isPostgres, lockKeys } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

import { refused } from './errors.js';
import { CategoryBody, ProductBody } from './fields.js';
import { centsToText } from './money.js';
import { foldText, newId, nowIso, priceToCents } from './util.js';

/**
 * The order here is a contract: exportCatalogueCsv writes these as its header row and lays its
 * cells out in the same order. The names also serve as values of RowError.column and appear in
 * error messages.
 */
export const CSV_COLUMNS = [
  'reference',
  'name',
  'category',
  'unit',
  'items per unit',
  'price',
  'description',
  'stock',
] as const;
type Column = (typeof CSV_COLUMNS)[number];

/** Header names a spreadsheet may carry, in either language, compared without case or accents. */
const HEADER_NAMES: Record<string, Column> = {
  reference: 'reference',
  ref: 'reference',
  name: 'name',
  nom: 'name',
  category: 'category',
  categorie: 'category',
  unit: 'unit',
  unite: 'unit',
  'items per unit': 'items per unit',
  'articles par unite': 'items per unit',
  price: 'price',
  prix: 'price',
  description: 'description',
  stock: 'stock',
};
/**
 * description and stock may be left out of the header. readRow then sees a blank cell in every
 * row, which gives an empty description and a stock of 0, and planOf compares those values with
 * the live product like any others.
 */
const REQUIRED: Column[] = ['reference', 'name', 'category', 'unit', 'items per unit', 'price'];
/**
 * Counts readable rows and faulty rows together, without the header.
 */
export const MAX_CSV_ROWS = 100_000;

/** A text in both languages; the route gives the caller's. */
export interface Bilingual {
  en: string;
  fr: string;
}

export interface RowError {
  /** The line of the file the row starts on (the header is line 1). */
  line: number;
  /**
   * Null when the fault belongs to the whole row (too many cells, a broken quote) and not to one
   * cell.
   */
  column: Column | null;
  reason: Bilingual;
}

export interface CsvRow {
  line: number;
  reference: string;
  name: string;
  category: string;
  unit: string;
  /**
   * From 1 to 100,000, as readRow enforces; unlike stock, a blank cell is refused.
   */
  qty: number;
  priceCents: number;
  description: string;
  stock: number;
}

/**
 * A row of the file ends up in rows or in errors, not both. Previewing accepts a result with
 * errors; applying refuses it.
 */
export interface ParsedCsv {
  rows: CsvRow[];
  errors: RowError[];
  ignoredColumns: string[];
}

/**
 * For faults that stop the reading of the whole file. These are thrown, whereas a fault in a
 * single row becomes a RowError and the reading goes on.
 */
const fileError = (en: string, fr: string) => refused(en, { french: fr });

/**
 * NFD splits an accented letter into the letter and its mark, and the mark is then dropped: "
 * Catégorie " becomes "categorie". The keys of HEADER_NAMES must be written in this reduced form,
 * or they can never match.
 */
const headerKey = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

/** The delimiter the header line uses most, outside quotes: a spreadsheet set to French writes semicolons. */
function delimiterOf(text: string): string {
  const counts = new Map<string, number>([
    [',', 0],
    [';', 0],
    ['\t', 0],
  ]);
  // A doubled quote inside a quoted cell flips this twice and so leaves it as it was. Line breaks
  // and delimiters inside quotes are passed over, so a header cell may contain either.
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && counts.has(char)) counts.set(char, counts.get(char)! + 1);
  }
  // The sort is stable, so on a tie the order of the map decides: comma, then semicolon, then tab.
  // A header with a single column and no delimiter therefore gives a comma.
  return [...counts].sort((a, b) => b[1] - a[1])[0]![0];
}

/** "12,50", "12.50", "1 234,50", "12.50 $": the amount in cents, by the same rule as the API's prices. */
function priceCell(text: string): number | undefined {
  // Spaces go first so that the dollar sign is at the very start or end when it is stripped: "1
  // 234,50 $" becomes "1234,50", then "1234.50" below, which is 123450 cents.
  let value = text.replace(/[\s\u00a0\u202f]/g, '').replace(/^\$|\$$/g, '');
  // With both signs present, one would have to be a thousands separator, and which one depends on
  // the language, so "1,234.50" is refused and not guessed at.
  if (value.includes(',') && value.includes('.')) return undefined;
  // Replaces the first comma only; a second one stays in the text and is left for the schema to
  // judge.
  value = value.replace(',', '.');
  return checkPrice(value) ? priceToCents(value) : undefined;
}

/**
 * Compiled once when the module loads, since it runs for each row of the file. priceCell may stand
 * above it because it is first called after loading.
 */
const priceSchema = TypeCompiler.Compile(ProductBody.properties.price);
const checkPrice = (value: string) => priceSchema.Check(value);

/**
 * Returns undefined for anything but plain digits within the range: "1 000" gives 1000, while
 * "-1", "1.5", "1e3" and an empty text all fail. Callers that allow a blank must handle it before
 * calling.
 */
function wholeCell(text: string, min: number, max: number): number | undefined {
  const value = text.replace(/[\s\u00a0\u202f]/g, '');
  // Ten digits at most keep Number exact; the range check below then does the real limiting.
  if (!/^[0-9]{1,10}$/.test(value)) return undefined;
  const number = Number(value);
  return number >= min && number <= max ? number : undefined;
}

const productSchema = TypeCompiler.Compile(ProductBody);
const categoryNameSchema = TypeCompiler.Compile(CategoryBody.properties.name);
const COLUMN_OF_KEY: Record<string, Column> = {
  product_id: 'reference',
  name: 'name',
  unit: 'unit',
  qty: 'items per unit',
  price: 'price',
  discript: 'description',
  total_qty: 'stock',
};

/** Why a value broke its schema, the way the API's own refusals say it. */
function schemaReason(column: Column, error: ValueError): Bilingual {
  // The wording is chosen from what the failing schema declares, not from the value. A maximum
  // length is tested first because a schema can carry a length and a pattern together.
  const schema = error.schema as { maxLength?: number; format?: string; pattern?: string };
  if (error.type === ValueErrorType.StringMaxLength && schema.maxLength !== undefined) {
    return {
      en: `${column}: at most ${schema.maxLength} characters.`,
      fr: `${column} : au plus ${schema.maxLength} caractères.`,
    };
  }
  // Any format is reported as a blank value and any pattern as control characters. A field given a
  // format or pattern with another meaning needs its own case here, or the message will mislead.
  if (schema.format !== undefined)
    return { en: `${column}: may not be blank.`, fr: `${column} : ne peut pas être vide.` };
  if (schema.pattern !== undefined) {
    return {
      en: `${column}: may not hold control characters.`,
      fr: `${column} : ne peut pas contenir de caractères de contrôle.`,
    };
  }
  return { en: `${column}: is not valid.`, fr: `${column} : n'est pas valide.` };
}

function decodeUtf8(file: Buffer | string): string {
  // Text that is already decoded skips the UTF-8 check.
  if (typeof file === 'string') return file;
  // With fatal set, bytes that are not UTF-8 throw. Without it they would turn into replacement
  // characters and be imported as part of names and references.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(file);
  } catch {
    throw fileError(
      'The file is not UTF-8 text: save it from the spreadsheet as "CSV UTF-8".',
      "Le fichier n'est pas du texte UTF-8 : enregistrez-le depuis le tableur au format « CSV UTF-8 ».",
    );
  }
}

/** Reads the file; a row that cannot be read is listed with its line and why, the others are kept. */
export function parseCatalogueCsv(file: Buffer | string): ParsedCsv {
  // One kind of line break, so that lines are counted as an editor shows them.
  const text = decodeUtf8(file)
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n');
  let quoteError: { line: number } | undefined;
  let lastLine = 0;
  // The parser is kept lenient so that one bad row does not end the reading: uneven rows are let
  // through for readRow to judge, and records that fail to parse go to on_skip instead of
  // throwing. info and raw are what startLine needs.
  const records = parse(text, {
    delimiter: delimiterOf(text),
    info: true,
    raw: true,
    relax_column_count: true,
    skip_empty_lines: true,
    skip_records_with_error: true,
    // Only the first failure is kept, since after a broken quote the parser can no longer be
    // relied on to see where later records begin.
    on_skip: (error) => {
      quoteError ??= { line: Number(error?.lines ?? 1) };
      return undefined;
    },
    on_record: (record, context) => {
      lastLine = Number(context.lines);
      return record;
    },
  }) as unknown as { record: string[]; info: { lines: number }; raw: string }[];
  // A record's first line: where it ends, less the line breaks inside it (a quoted cell may hold some).
  const startLine = (entry: (typeof records)[number]) =>
    entry.info.lines - (entry.raw.replace(/^\n+/, '').replace(/\n$/, '').match(/\n/g)?.length ?? 0);
  if (quoteError) {
    // The bad record starts on the first line with text after the last record read.
    const lines = text.split('\n');
    let line = quoteError.line === 0 ? 1 : Math.min(lastLine + 1, quoteError.line);
    while (line < quoteError.line && lines[line - 1] === '') line += 1;
    quoteError.line = line;
  }
  const [head, ...body] = records;
  if (!head && quoteError) {
    throw fileError(
      `Line ${quoteError.line}: a quote is not closed, or text follows a closing quote.`,
      `Ligne ${quoteError.line} : un guillemet n'est pas fermé, ou du texte suit un guillemet fermant.`,
    );
  }
  if (!head) throw fileError('The file is empty.', 'Le fichier est vide.');
  // Runs parallel to the header's cells, with undefined where a name is unknown: "Réf", "Nom",
  // "Couleur" give reference, name, undefined. readRow finds its cells by position in this array.
  const columns = head.record.map((name) => HEADER_NAMES[headerKey(name)]);
  const missing = REQUIRED.filter((column) => !columns.includes(column));
  if (missing.length > 0) {
    throw fileError(
      `The header row lacks the columns ${missing.join(', ')}; it should read: ${CSV_COLUMNS.join(', ')}.`,
      `La ligne d'en-tête n'a pas les colonnes ${missing.join(', ')} ; elle doit être : ${CSV_COLUMNS.join(', ')}.`,
    );
  }
  const ignoredColumns = head.record.filter((_name, index) => columns[index] === undefined);
  const errors: RowError[] = [];
  const rows: CsvRow[] = [];
  // Maps a reference to the line that first used it. Only rows that were read successfully are
  // entered, so a faulty row does not make a later row with the same reference a duplicate.
  const seen = new Map<string, number>();
  for (const entry of body) {
    const line = startLine(entry);
    // Records the parser produced from the broken quote onwards are dropped, in line with the
    // message added after the loop.
    if (quoteError && line >= quoteError.line) break;
    // Tested before the row is read, so exactly 100,000 rows pass and the next one refuses the
    // file.
    if (rows.length + errors.length >= MAX_CSV_ROWS) {
      throw fileError(`The file has more than ${MAX_CSV_ROWS} rows.`, `Le fichier a plus de ${MAX_CSV_ROWS} lignes.`);
    }
    const row = readRow(entry.record, columns, line, head.record.length);
    // This test tells a RowError from a CsvRow, so CsvRow must never gain a field called reason.
    if ('reason' in row) {
      errors.push(row);
      continue;
    }
    // References are compared exactly, after trimming. The first row keeps the reference and the
    // later one becomes an error, since a product can only take its values from one row.
    const earlier = seen.get(row.reference);
    if (earlier !== undefined) {
      errors.push({
        line,
        column: 'reference',
        reason: {
          en: `reference: "${row.reference}" is already on line ${earlier}.`,
          fr: `reference : « ${row.reference} » est déjà à la ligne ${earlier}.`,
        },
      });
      continue;
    }
    seen.set(row.reference, line);
    rows.push(row);
  }
  if (quoteError) {
    errors.push({
      line: quoteError.line,
      column: null,
      reason: {
        en: 'a quote is not closed, or text follows a closing quote; nothing from this line on was read.',
        fr: "un guillemet n'est pas fermé, ou du texte suit un guillemet fermant ; rien n'a été lu à partir de cette ligne.",
      },
    });
  }
  // A header alone must not pass: with no rows, the plan would delete the whole live catalogue.
  if (rows.length === 0 && errors.length === 0) {
    throw fileError('The file has no product rows.', "Le fichier n'a aucune ligne de produit.");
  }
  return { rows, errors, ignoredColumns };
}

/**
 * Checks run in a fixed order and the first fault is returned, so a row gives at most one error;
 * fixing it may uncover another in the same row.
 */
function readRow(cells: string[], columns: (Column | undefined)[], line: number, width: number): CsvRow | RowError {
  // Extra cells are accepted while they are blank. A row shorter than the header is not refused
  // here: its missing cells read as empty text and meet the checks of their own column.
  if (cells.slice(width).some((cell) => cell.trim() !== '')) {
    return {
      line,
      column: null,
      reason: {
        en: `the row has ${cells.length} cells; the header has ${width}.`,
        fr: `la ligne a ${cells.length} cellules ; l'en-tête en a ${width}.`,
      },
    };
  }
  const cell = (column: Column) => {
    // If two headers map to the same column, such as "ref" and "reference", the leftmost one is
    // read.
    const index = columns.indexOf(column);
    return index === -1 ? '' : (cells[index] ?? '');
  };
  const fail = (column: Column, reason: Bilingual): RowError => ({ line, column, reason });
  const reference = cell('reference').trim();
  if (reference === '') {
    return fail('reference', {
      en: "reference: is empty; every row needs the supplier's own reference, which the import goes by.",
      fr: "reference : est vide ; chaque ligne doit avoir la référence du fournisseur, qui guide l'import.",
    });
  }
  const priceText = cell('price').trim();
  const priceCents = priceCell(priceText);
  if (priceCents === undefined) {
    return fail('price', {
      en: `price: "${priceText}" is not an amount such as 12.50 or 12,50 (at most two decimals, below 10,000,000).`,
      fr: `price : « ${priceText} » n'est pas un montant comme 12,50 ou 12.50 (au plus deux décimales, moins de 10 000 000).`,
    });
  }
  const qtyText = cell('items per unit').trim();
  const qty = wholeCell(qtyText, 1, 100_000);
  if (qty === undefined) {
    return fail('items per unit', {
      en: `items per unit: "${qtyText}" is not a whole number from 1 to 100000.`,
      fr: `items per unit : « ${qtyText} » n'est pas un nombre entier de 1 à 100000.`,
    });
  }
  const stockText = cell('stock').trim();
  // A blank stock means 0. It has to be caught here because wholeCell refuses an empty text.
  const stock = stockText === '' ? 0 : wholeCell(stockText, 0, 1_000_000_000);
  if (stock === undefined) {
    return fail('stock', {
      en: `stock: "${stockText}" is not a whole number from 0 to 1000000000.`,
      fr: `stock : « ${stockText} » n'est pas un nombre entier de 0 à 1000000000.`,
    });
  }
  // The texts are trimmed except the description, whose outer spaces are kept and count as a
  // difference when the plan compares it.
  const row: CsvRow = {
    line,
    reference,
    name: cell('name').trim(),
    category: cell('category').trim(),
    unit: cell('unit').trim(),
    qty,
    priceCents,
    description: cell('description'),
    stock,
  };
  // The API's own schema, so that a name refused there is refused here.
  const fields = {
    category_id: 1,
    product_id: row.reference,
    name: row.name,
    price: centsToText(priceCents),
    discript: row.description,
    qty,
    unit: row.unit,
    total_qty: stock,
  };
  // The category_id of 1 only satisfies the schema, as the category may not exist yet; its name is
  // checked separately below.
  const error = productSchema.Errors(fields).First();
  if (error) {
    // The path is a pointer such as "/discript"; without its slash it looks up "description". A
    // key missing from the table is reported under name.
    const column = COLUMN_OF_KEY[error.path.slice(1)] ?? 'name';
    return fail(column, schemaReason(column, error));
  }
  const categoryError = categoryNameSchema.Errors(row.category).First();
  if (categoryError) return fail('category', schemaReason('category', categoryError));
  return row;
}

// What applying a file would do.

interface LiveProduct {
  id: string;
  product_ref: string;
  name: string;
  category_id: number;
  unit: string;
  qty: number;
  price_cents: number;
  discript: string;
  total_qty: number;
}

/**
 * Both values are text ready to show, with prices formatted by centsToText; the import itself
 * writes from the row, not from these.
 */
export interface ProductChange {
  field: Column;
  from: string;
  to: string;
}

export interface ImportPlan {
  /** The catalogue's version the plan was made at; an apply may insist on it. */
  version: number;
  added: CsvRow[];
  changed: { row: CsvRow; id: string; changes: ProductChange[] }[];
  deleted: LiveProduct[];
  unchanged: number;
  /** Category names of the file that the catalogue does not have yet: they are created. */
  newCategories: string[];
  errors: RowError[];
  ignoredColumns: string[];
}

async function catalogueVersionOf(db: Db, supplierId: string): Promise<number> {
  const row = await db
    .selectFrom('catalogue_versions')
    .select('version')
    .where('supplier_id', '=', supplierId)
    .executeTakeFirst();
  // A supplier without a version row counts as version 0.
  return Number(row?.version ?? 0);
}

/**
 * Reads only, and serves both the preview and the import. The import passes its transaction as db,
 * so the plan sees what the later writes will act on.
 */
async function planOf(db: Db, supplierId: string, parsed: ParsedCsv): Promise<ImportPlan> {
  const [version, categories, live] = await Promise.all([
    catalogueVersionOf(db, supplierId),
    db
      .selectFrom('categories')
      .select(['id', 'name'])
      .where('supplier_id', '=', supplierId)
      .where('is_deleted', '=', 0)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('products')
      .select(['id', 'product_ref', 'name', 'category_id', 'unit', 'qty', 'price_cents', 'discript', 'total_qty'])
      .where('supplier_id', '=', supplierId)
      .where('is_deleted', '=', 0)
      .orderBy('created_date')
      .orderBy('id')
      .execute(),
  ]);
  const categoryByName = new Map<string, { id: number; name: string }>();
  // When two live categories fold to the same name, the first by position, then id, wins.
  // applyCatalogueImport repeats this rule to find ids, so the two must stay alike.
  for (const category of categories)
    if (!categoryByName.has(foldText(category.name))) categoryByName.set(foldText(category.name), category);
  const categoryName = new Map(categories.map((category) => [category.id, category.name]));
  // The oldest live product of a reference is the one the file speaks of; a later one sharing it goes.
  const byReference = new Map<string, LiveProduct>();
  // A product with an empty reference is never entered, and no file row can have one, so it ends
  // up among the deleted.
  for (const product of live)
    if (product.product_ref !== '' && !byReference.has(product.product_ref))
      byReference.set(product.product_ref, product);
  const plan: ImportPlan = {
    version,
    added: [],
    changed: [],
    deleted: [],
    unchanged: 0,
    newCategories: [],
    errors: parsed.errors,
    ignoredColumns: parsed.ignoredColumns,
  };
  // Holds folded names, while plan.newCategories keeps the spelling of the first row that used
  // each. Spellings that fold alike create one category.
  const newCategories = new Set<string>();
  const kept = new Set<string>();
  for (const row of parsed.rows) {
    const category = categoryByName.get(foldText(row.category));
    if (!category && !newCategories.has(foldText(row.category))) {
      newCategories.add(foldText(row.category));
      plan.newCategories.push(row.category);
    }
    const product = byReference.get(row.reference);
    if (!product) {
      plan.added.push(row);
      continue;
    }
    kept.add(product.id);
    const changes: ProductChange[] = [];
    const compare = (field: Column, from: string, to: string) => {
      if (from !== to) changes.push({ field, from, to });
    };
    compare('name', product.name, row.name);
    // A matched category is compared by its own stored name, so a row that spells it differently
    // but folds alike shows no change. A product whose category is no longer live has '' on the
    // left, and so counts as changed and gets moved.
    compare('category', categoryName.get(product.category_id) ?? '', category ? category.name : row.category);
    compare('unit', product.unit, row.unit);
    compare('items per unit', String(product.qty), String(row.qty));
    compare('price', centsToText(Number(product.price_cents)), centsToText(row.priceCents));
    compare('description', product.discript, row.description);
    compare('stock', String(product.total_qty), String(row.stock));
    if (changes.length > 0) plan.changed.push({ row, id: product.id, changes });
    else plan.unchanged += 1;
  }
  // Takes in products absent from the file, those without a reference, and later products sharing
  // a reference, since only the matched one was kept.
  plan.deleted = live.filter((product) => !kept.has(product.id));
  return plan;
}

/** What applying the file would add, change and delete, and the rows that cannot be read; writes nothing. */
export async function previewCatalogueImport(db: Db, supplierId: string, file: Buffer | string): Promise<ImportPlan> {
  return planOf(db, supplierId, parseCatalogueCsv(file));
}

export interface ImportResult {
  added: number;
  changed: number;
  deleted: number;
  unchanged: number;
  newCategories: number;
  version: number;
}

/**
 * Shared by both update branches below. The keys are column names and must agree with the column
 * list in the Postgres statement. product_ref is absent because it is what matched the row.
 */
const changedColumns = (row: CsvRow, categoryId: number) => ({
  name: row.name,
  name_folded: foldText(row.name),
  category_id: categoryId,
  unit: row.unit,
  qty: row.qty,
  price_cents: row.priceCents,
  discript: row.description,
  total_qty: row.stock,
});

/**
 * Bounds the size of one statement: an insert of 500 products with 12 columns binds 6,000 values.
 */
const CHUNK = 500;
/**
 * 1,200 items give parts of 500, 500 and 200. An empty list gives no parts, so no statement runs
 * with an empty list of values.
 */
const chunks = <T>(items: T[]) =>
  Array.from({ length: Math.ceil(items.length / CHUNK) }, (_, i) => items.slice(i * CHUNK, (i + 1) * CHUNK));

/**
 * Applies the file in one transaction, planned again inside it (so it acts on the catalogue as it is),
 * or refuses it whole: a row that cannot be read, or `expectedVersion` that is no longer the catalogue's.
 */
export async function applyCatalogueImport(
  db: Db,
  supplierId: string,
  file: Buffer | string,
  expectedVersion?: number,
): Promise<ImportResult> {
  // Parsed before the transaction opens, so an unreadable file is refused without taking the lock.
  const parsed = parseCatalogueCsv(file);
  // planOf sees only readable rows, so without this refusal a product whose row had a fault would
  // be deleted as missing from the file.
  if (parsed.errors.length > 0) {
    const count = parsed.errors.length;
    throw refused(`The file has ${count} rows that cannot be read; nothing was imported. Preview it to see them.`, {
      french: `Le fichier a ${count} lignes illisibles ; rien n'a été importé. Prévisualisez-le pour les voir.`,
    });
  }
  return db.transaction().execute(async (trx) => {
    // Must come before planOf: if it were taken later, another import for this supplier could
    // change the catalogue between the plan and the writes.
    await lockKeys(trx, `catalogue:${supplierId}`);
    const plan = await planOf(trx, supplierId, parsed);
    // Compared under the lock and before the first write. Leaving expectedVersion out skips the
    // check and applies the file to whatever is there.
    if (expectedVersion !== undefined && plan.version !== expectedVersion) {
      throw refused('The catalogue changed since the preview; preview the file again.', {
        french: "Le catalogue a changé depuis l'aperçu ; prévisualisez le fichier à nouveau.",
      });
    }
    const categoryIds = new Map<string, number>();
    const existing = await trx
      .selectFrom('categories')
      .select(['id', 'name', 'position'])
      .where('supplier_id', '=', supplierId)
      .where('is_deleted', '=', 0)
      .orderBy('position')
      .orderBy('id')
      .execute();
    for (const category of existing)
      if (!categoryIds.has(foldText(category.name))) categoryIds.set(foldText(category.name), category.id);
    // The -1 makes the first category of an empty catalogue start at 0. With existing positions 0,
    // 1 and 4, new categories get 5, 6 and so on, in the order the file names them.
    let position = Math.max(-1, ...existing.map((category) => Number(category.position)));
    for (const name of plan.newCategories) {
      const { id } = await trx
        .insertInto('categories')
        .values({ supplier_id: supplierId, name, color: '0xFF30C689', image: '', position: (position += 1) })
        .returning('id')
        .executeTakeFirstOrThrow();
      categoryIds.set(foldText(name), id);
    }
    // The lookup cannot miss: a row's category was either live when planned or is in
    // plan.newCategories, which has just been inserted under the same folded key.
    const categoryOf = (row: CsvRow) => categoryIds.get(foldText(row.category))!;
    // One instant for the whole import, shared by the created and deleted products.
    const now = nowIso();
    for (const part of chunks(plan.added)) {
      await trx
        .insertInto('products')
        .values(
          part.map((row) => ({
            id: newId(),
            supplier_id: supplierId,
            category_id: categoryOf(row),
            product_ref: row.reference,
            name: row.name,
            name_folded: foldText(row.name),
            price_cents: row.priceCents,
            discript: row.description,
            qty: row.qty,
            unit: row.unit,
            total_qty: row.stock,
            created_date: now,
          })),
        )
        .execute();
    }
    if (isPostgres(trx)) {
      for (const part of chunks(plan.changed)) {
        // The whole chunk travels as a single JSON parameter. Its keys must match the names in the
        // AS v(...) list, because jsonb_to_recordset yields null for a name it does not find.
        const values = JSON.stringify(part.map(({ row, id }) => ({ id, ...changedColumns(row, categoryOf(row)) })));
        // One statement a chunk, each row found by its key: the triggers then move the catalogue's version once.
        await sql`UPDATE products SET name = v.name, name_folded = v.name_folded, category_id = v.category_id, unit = v.unit,
            qty = v.qty, price_cents = v.price_cents, discript = v.discript, total_qty = v.total_qty
          FROM jsonb_to_recordset(${values}::jsonb) AS v(id text, name text, name_folded text, category_id integer, unit text,
            qty integer, price_cents bigint, discript text, total_qty integer)
          WHERE products.id = v.id AND products.supplier_id = ${supplierId}`.execute(trx);
      }
    } else {
      // SQLite runs in process: a statement a row costs microseconds.
      for (const { row, id } of plan.changed) {
        await trx
          .updateTable('products')
          .set(changedColumns(row, categoryOf(row)))
          .where('id', '=', id)
          .execute();
      }
    }
    // Products are marked, not removed; planOf and the export stop seeing them because they read
    // only rows with is_deleted at 0.
    for (const part of chunks(plan.deleted)) {
      await trx
        .updateTable('products')
        .set({ is_deleted: 1, deleted_at: now })
        .where('supplier_id', '=', supplierId)
        .where(
          'id',
          'in',
          part.map((product) => product.id),
        )
        .execute();
    }
    // The version is read last, inside the transaction, so it reflects this import's own writes.
    return {
      added: plan.added.length,
      changed: plan.changed.length,
      deleted: plan.deleted.length,
      unchanged: plan.unchanged,
      newCategories: plan.newCategories.length,
      version: await catalogueVersionOf(trx, supplierId),
    };
  });
}

/** The live catalogue as a spreadsheet opens it: UTF-8 with a byte-order mark, one row per product. */
export async function exportCatalogueCsv(db: Db, supplierId: string): Promise<string> {
  // The join does not test whether the category is deleted, so a live product in a deleted
  // category is still exported under that category's name.
  const products = await db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select([
      'products.product_ref',
      'products.name',
      'categories.name as category',
      'products.unit',
      'products.qty',
      'products.price_cents',
      'products.discript',
      'products.total_qty',
    ])
    .where('products.supplier_id', '=', supplierId)
    .where('products.is_deleted', '=', 0)
    .orderBy('products.name')
    .orderBy('products.id')
    .execute();
  // Cells follow CSV_COLUMNS by position; a change to one needs the same change to the other.
  const rows = products.map((p) => [
    p.product_ref,
    p.name,
    p.category,
    p.unit,
    p.qty,
    centsToText(Number(p.price_cents)),
    p.discript,
    p.total_qty,
  ]);
  // parseCatalogueCsv strips the mark and turns the CRLF breaks into single ones, so an exported
  // file can be read back in.
  return `\uFEFF${stringify([[...CSV_COLUMNS], ...rows], { record_delimiter: '\r\n' })}`;
}
