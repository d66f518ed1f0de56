// The supplier's operations from a terminal, on the database the settings name (DATA_DIR or DATABASE_URL).
import fs from 'node:fs';
import { parseArgs } from 'node:util';

import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { applyCatalogueImport, exportCatalogueCsv, previewCatalogueImport } from '@/data/catalogue_csv.js';
import {
  addCategory,
  addProduct,
  deleteCategory,
  deleteProduct,
  editCategory,
  editProduct,
  findCategoriesForSupplier,
  findCategory,
  findProducts,
} from '@/data/catalogue.js';
import { DomainError, notFound } from '@/data/errors.js';
import { addMember, listMembers, MEMBER_ROLES } from '@/data/members.js';
import {
  addClosedDates,
  changeOrderingRules,
  clearOrderingRules,
  findSupplierRules,
  NO_RULES,
  rulesOfBody,
  rulesRecord,
  type ClosedRange,
  type OrderingRules,
  type RulesBody as RulesBodyOf,
} from '@/data/ordering_rules.js';
import {
  answerOrder,
  findOrdersForSupplier,
  findSupplierOrderId,
  ORDER_STATUSES,
  type OrderStatus,
  type SupplierAction,
} from '@/data/orders.js';
import {
  preparePicture,
  setCategoryPicture,
  setProductPicture,
  setSupplierLogo,
  type PictureKind,
} from '@/data/pictures.js';
import type { SupplierAccount } from '@/data/rows.js';
import { previewDeliveryDays } from '@/data/rules_preview.js';
import { createSupplierKey, findSupplierAccount, listSupplierAccounts } from '@/data/supplier_accounts.js';
import { disconnectBuyer } from '@/data/supplier_buyers.js';
import { restoreProduct } from '@/data/supplier_catalogue.js';
import { findConnectionsForSupplier, inviteBuyer } from '@/data/suppliers.js';
import { centsToText } from '@/data/util.js';
import { openDatabase } from '@/db/database.js';
import { migrateToLatest } from '@/db/migrations/index.js';
import type { Db, MemberRole } from '@/db/schema.js';
import { isName, isSerialId, MAX_PAGE_SIZE, MAX_SERIAL, PhoneNumber } from '@/http/schemas.js';
import {
  CategoryBody,
  CategoryChanges,
  ClosedDatesBody,
  InviteBody,
  OrderStatusName,
  ProductBody,
  ProductChanges,
  RulesBody,
} from '@/http/supplier_schemas.js';
import { loadSettings } from '@/settings.js';

/**
 * Kept by hand beside the commands table and the options main declares, so a new command or option
 * needs its line here too. Only the order statuses are filled in from the code.
 */
const usage = `Usage: npm run supplier -- <command> [arguments] [options]

A <supplier> is its id or its name (any case). Settings: DATA_DIR or DATABASE_URL, as for npm start.

  list                                         the suppliers, id and name
  create-key <supplier>                        a new API key for the supplier API, printed once
  invite <supplier> <phone number>             a pending invitation for the buyer with this number
                                               ("+", dial code, digits); prints the invitation code
  buyers <supplier> [--status 0|1]             the supplier's buyers: 0 invited, 1 connected
  categories <supplier>
  add-category <supplier> --name <text> [--color 0xAARRGGBB] [--image <picture>] [--position <n>]
  edit-category <supplier> <category id> [the options of add-category]
  delete-category <supplier> <category id>     only a category without live products
  products <supplier> [--category <id>] [--search <text>] [--deleted]
  add-product <supplier> --category <id> --name <text> --price <12.50> --qty <items per unit>
              --unit <text> [--ref <text>] [--description <text>] [--unit-desc <text>]
              [--image <picture>] [--stock <n>]
  edit-product <supplier> <product id> [the options of add-product]
  delete-product <supplier> <product id>       kept and marked deleted, so past orders still read
  orders <supplier> [--status <status>]        newest first; statuses: ${ORDER_STATUSES.join(', ')}
  accept <supplier> <order id or number>       Processing or On hold -> Confirmed; tells the buyer
  refuse <supplier> <order id or number>       Processing or On hold -> Cancel; tells the buyer
  close <supplier> <order id or number>        Confirmed -> Closed
  rules <supplier>                             the ordering rules, or "no rules"
  set-rules <supplier> [--days 2,5] [--cutoff 14:00|none] [--time-zone America/Toronto]
            [--lead-days 1] [--minimum 150.00] [--closed 2026-12-25,2026-12-31..2027-01-02]
                                               changes the given rules, keeps the others; --days ""
                                               delivers every day, --closed "" opens every day
  close-dates <supplier> <day or first..last> ...  adds closed days
  clear-rules <supplier>                       no rules: any day, any amount
  delivery-days <supplier>                     the next five days a buyer could order for now, with each cut-off
  restore-product <supplier> <product id> [--category <id>]   a deleted product, live again
  disconnect <supplier> <phone number>         ends the buyer's connection (or invitation); orders stay
  picture <supplier> product|category|logo [<id>] <file>      a PNG, JPEG or WebP picture, re-encoded
  export-csv <supplier>                        the catalogue as CSV on stdout
  import-csv <supplier> <file> [--apply]       what importing the CSV file would do; --apply imports it
  add-member <supplier> <phone number> --name <text> --role owner|staff [--language fr|en]
                                               a person who signs in to the supplier's console at
                                               /supplier/ with a code sent to this number
  members <supplier>                           the console's members

The buyer's push message is queued with the change and sent by the running server.
`;

/** Option name -> the key of the API body it fills, and whether it is a whole number. */
const fields: Record<string, { key: string; integer?: boolean }> = {
  name: { key: 'name' },
  color: { key: 'color' },
  image: { key: 'image' },
  position: { key: 'position', integer: true },
  category: { key: 'category_id', integer: true },
  ref: { key: 'product_id' },
  price: { key: 'price' },
  description: { key: 'discript' },
  qty: { key: 'qty', integer: true },
  unit: { key: 'unit' },
  'unit-desc': { key: 'unit_desc' },
  stock: { key: 'total_qty', integer: true },
};

/**
 * The options as main parses them, those meant for other commands included. An option not given is
 * undefined, while one given as "" is an empty string; several commands rely on that difference.
 */
type Flags = Record<string, string | boolean | undefined>;

/**
 * A mistake in the command line itself. The catch at the end of the file prints it with a pointer
 * to --help and exits with 2, where a DomainError exits with 1 and anything else is rethrown.
 */
class UsageError extends Error {}

/** The options given, as the API body they stand for, checked against the API's own schema. */
function bodyOf<T>(schema: TSchema, flags: Flags, names: string[]): T {
  // Only options that were given get a key. An absent one is left out instead of being set to
  // undefined, so an edit's body names just the fields to change.
  const body: Record<string, unknown> = {};
  for (const name of names) {
    const value = flags[name];
    if (typeof value !== 'string') continue;
    const field = fields[name]!;
    // Converts only text that reads as a whole number: `--qty 12` becomes 12, while `--qty 1.5`
    // stays the string "1.5" for the schema to judge. Options without the integer mark, such as
    // --price, stay text even when they look numeric.
    body[field.key] = field.integer && /^-?[0-9]+$/.test(value) ? Number(value) : value;
  }
  const error = Value.Errors(schema, body).First();
  if (error) {
    // Turns the schema's path back into what the user typed: "/total_qty" gives the key total_qty,
    // which belongs to the option stock, so the message starts with "--stock". An error on the
    // body as a whole has an empty path, matches no option and is reported under "options".
    const key = error.path.split('/')[1];
    const option = Object.keys(fields).find((name) => fields[name]!.key === key);
    throw new UsageError(`${option ? `--${option}` : 'options'}: ${error.message}`);
  }
  return body as T;
}

/**
 * The options bodyOf reads for categories, in adding and editing alike. Each name here and in
 * productOptions must be a key of `fields`, because bodyOf looks it up without checking; an option
 * outside the list is ignored by the command.
 */
const categoryOptions = ['name', 'color', 'image', 'position'];
const productOptions = [
  'category',
  'ref',
  'name',
  'price',
  'description',
  'qty',
  'unit',
  'unit-desc',
  'image',
  'stock',
];

/** A category id: a whole number no larger than its column holds. */
function wholeNumber(text: string | undefined, what: string): number {
  if (!text || !isSerialId(text)) throw new UsageError(`${what} must be a whole number from 1 to ${MAX_SERIAL}`);
  return Number(text);
}

/**
 * Treats an empty string like an absent argument, and returns the text narrowed to string so that
 * a command can check an argument right where it passes it on.
 */
function needed(text: string | undefined, what: string): string {
  if (!text) throw new UsageError(`${what} is missing`);
  return text;
}

/**
 * One tab-separated row on stdout. Commands send remarks meant for a person to stderr instead, so
 * stdout can be piped into another program.
 */
const print = (...columns: (string | number)[]) => console.log(columns.join('\t'));

/**
 * What main runs once the supplier is found: args holds the positionals after the supplier's name,
 * and flags every parsed option. A command prints its own result and reports failure by throwing,
 * since it has no exit code to return.
 */
type Command = (db: Db, supplier: SupplierAccount, args: string[], flags: Flags) => Promise<void>;

/**
 * Builds the accept, refuse and close commands, which differ only in the action handed to
 * answerOrder.
 */
const answer =
  (action: SupplierAction): Command =>
  async (db, supplier, [ref]) => {
    // The user may type either the order's id or its number, so it is resolved to the id first,
    // among this supplier's orders; answerOrder works on the id.
    const orderId = await findSupplierOrderId(db, supplier.user.id, needed(ref, 'the order id or number'));
    const view = await answerOrder(db, supplier.user.id, orderId, action);
    print(`order ${view.order.order_number}`, view.order.order_status);
  };

/** "2026-12-25" or "2026-12-31..2027-01-02", comma-separated. */
function rangesOf(text: string): { from: string; to: string }[] {
  // Dropping empty parts makes "" an empty list instead of one blank range, which is how `--closed
  // ""` clears the closed days.
  return text
    .split(',')
    .filter(Boolean)
    .map((part) => {
      // "2026-12-31..2027-01-02" gives those two days, and "2026-12-25" alone gives the same day
      // for both ends. Nothing is validated here: both callers pass the ranges through
      // checkedRules.
      const [from = '', to = from] = part.split('..');
      return { from, to };
    });
}

/** A schema's first complaint about the rules, as a usage error naming the rule's key. */
function checkedRules<T>(schema: TSchema, body: unknown): T {
  // Only the first segment of the path is kept, so a bad second range, at /closed_dates/1/from, is
  // reported as closed_dates. The name shown is the body's key, not the command-line option as in
  // bodyOf.
  const error = Value.Errors(schema, body).First();
  if (error) throw new UsageError(`${error.path.split('/')[1] ?? 'rules'}: ${error.message}`);
  return body as T;
}

/**
 * Shared by the commands that show or change the rules, so each ends by printing the rules now in
 * force. Undefined stands for a supplier without rules.
 */
function printRules(rules: OrderingRules | undefined) {
  if (!rules) {
    print('no rules');
    return;
  }
  const record = rulesRecord(rules);
  // An empty list of delivery days means that no day is excluded, so it prints as "every day", not
  // as a blank.
  print('delivery days', record.delivery_days.length ? record.delivery_days.join(',') : 'every day');
  print('cut-off', record.cutoff_time ?? 'none', record.time_zone, `${record.lead_days} day(s) before`);
  print('minimum order', record.minimum_order);
  for (const { from, to } of record.closed_dates) print('closed', from, to);
}

/**
 * Keyed by the exact word typed on the command line, which main looks up here. `list` is absent
 * because it is the one command that needs no supplier; main handles it itself.
 */
const commands: Record<string, Command> = {
  async 'add-member'(db, supplier, [number], flags) {
    const phone = needed(number, 'the phone number');
    if (!Value.Check(PhoneNumber, phone))
      throw new UsageError('the phone number must be "+", the dial code and the digits');
    // Trimmed before the checks, so the limit of 100 counts the name as it will be passed to
    // addMember. A missing --name becomes an empty string and goes through the same checks.
    const name = typeof flags.name === 'string' ? flags.name.trim() : '';
    if (!isName(name) || name.length > 100) throw new UsageError("--name: the member's name (100 characters at most)");
    const role = flags.role;
    // The role has no default: a missing --role is undefined, is not among MEMBER_ROLES and is
    // refused. The language, in contrast, falls back to fr.
    if (!MEMBER_ROLES.includes(role as MemberRole)) throw new UsageError('--role must be owner or staff');
    const language = flags.language ?? 'fr';
    if (language !== 'fr' && language !== 'en') throw new UsageError('--language must be fr or en');
    const member = await addMember(db, supplier.user.id, { number: phone, name, role: role as MemberRole, language });
    print(member.id, member.number, member.name, member.role);
    console.error(
      `${member.name} signs in to ${supplier.organization.name}'s console at /supplier/ with a code sent to ${member.number}.`,
    );
  },
  async members(db, supplier) {
    for (const member of await listMembers(db, supplier.user.id))
      print(member.id, member.number, member.name, member.role);
  },
  async rules(db, supplier) {
    printRules(await findSupplierRules(db, supplier.user.id));
  },
  async 'set-rules'(db, supplier, _args, flags) {
    // Returns undefined for an option not given and "" for one given empty. The code below depends
    // on it: no --days keeps the current days, while `--days ""` replaces them with an empty list.
    const option = (name: string) => (typeof flags[name] === 'string' ? (flags[name] as string) : undefined);
    const days = option('days');
    const cutoff = option('cutoff');
    const timeZone = option('time-zone');
    const lead = option('lead-days');
    const closed = option('closed');
    // The new rules are worked out inside the callback, from the rules changeOrderingRules hands
    // over, because options that were not given must keep their current values. `current` is
    // undefined for a supplier without rules.
    const changed = await changeOrderingRules(db, supplier.user.id, (current) => {
      // A cut-off means a wall clock: a supplier's first rules name it rather than take NO_RULES' UTC-12.
      if (!current && timeZone === undefined && (cutoff !== undefined || lead !== undefined)) {
        throw new UsageError("--time-zone: a first cut-off needs the supplier's time zone");
      }
      // The order of the spreads matters: the current rules come first and each given option
      // overrides its key. With `--days 2,5`, delivery_days becomes [2, 5] and the rest stays. The
      // merged whole is validated, not just the changes, and values that do not look numeric stay
      // text for the schema to judge. --closed replaces the whole list of closed days, where
      // close-dates adds to it.
      const body = checkedRules<RulesBodyOf>(RulesBody, {
        ...rulesRecord(current ?? NO_RULES),
        ...(days === undefined
          ? {}
          : {
              delivery_days: days
                .split(',')
                .filter(Boolean)
                .map((d) => (/^[0-9]$/.test(d) ? Number(d) : d)),
            }),
        ...(cutoff === undefined ? {} : { cutoff_time: cutoff === 'none' ? null : cutoff }),
        ...(timeZone === undefined ? {} : { time_zone: timeZone }),
        ...(lead === undefined ? {} : { lead_days: /^[0-9]{1,3}$/.test(lead) ? Number(lead) : lead }),
        ...(option('minimum') === undefined ? {} : { minimum_order: option('minimum') }),
        ...(closed === undefined ? {} : { closed_dates: rangesOf(closed) }),
      });
      return rulesOfBody(body);
    });
    printRules(changed);
  },
  async 'close-dates'(db, supplier, args) {
    // Joining with commas lets days be separated by spaces or commas alike: `2026-12-25
    // 2026-12-31..2027-01-02` gives two ranges either way. No argument at all gives an empty list,
    // which is left to the schema.
    const body = checkedRules<{ closed_dates: ClosedRange[] }>(ClosedDatesBody, {
      closed_dates: rangesOf(args.join(',')),
    });
    printRules(await addClosedDates(db, supplier.user.id, body.closed_dates));
  },
  async 'clear-rules'(db, supplier) {
    await clearOrderingRules(db, supplier.user.id);
    printRules(undefined);
  },
  async 'create-key'(db, supplier) {
    // The key goes to stdout alone and the remark to stderr, so redirecting the output to a file
    // stores nothing but the key.
    console.log(await createSupplierKey(db, supplier.user.id));
    console.error(`API key for ${supplier.organization.name}: keep it now, it is not shown again.`);
  },
  async invite(db, supplier, [number]) {
    // Wrapped as the API's invitation body so that the number meets the same schema here as there.
    const body = { mobile_number: needed(number, 'the phone number') };
    if (!Value.Check(InviteBody, body))
      throw new UsageError('the phone number must be "+", the dial code and the digits');
    const invitation = await inviteBuyer(db, supplier, body.mobile_number);
    console.log(invitation.invitation_code);
    console.error(`Invitation of ${supplier.organization.name} for ${body.mobile_number}: give the buyer this code.`);
  },
  async buyers(db, supplier, _args, flags) {
    // Compared as text and converted only afterwards, so nothing but exactly 0 or 1 passes.
    // Without the option, the status key is left out of the query below and both kinds are listed,
    // up to MAX_PAGE_SIZE rows.
    const status = flags.status === undefined ? undefined : String(flags.status);
    if (status !== undefined && status !== '0' && status !== '1') throw new UsageError('--status must be 0 or 1');
    const connections = await findConnectionsForSupplier(db, supplier.user.id, {
      ...(status === undefined ? {} : { status: Number(status) }),
      offset: 0,
      limit: MAX_PAGE_SIZE,
    });
    for (const { invitation, buyer } of connections) {
      // An invited number's holder stays unnamed until the buyer connects.
      const connected = invitation.status === 1;
      // The company column is left empty for an invited number, not dropped, so the invitation
      // code is the fourth column in both cases.
      print(
        connected ? 'connected' : 'invited',
        invitation.mobile_number,
        connected ? buyer.company_name : '',
        invitation.invitation_code,
      );
    }
  },
  async categories(db, supplier) {
    for (const category of await findCategoriesForSupplier(db, supplier.user.id)) {
      print(category.id, category.name, category.color, category.image);
    }
  },
  async 'add-category'(db, supplier, _args, flags) {
    const category = await addCategory(db, supplier.user.id, bodyOf(CategoryBody, flags, categoryOptions));
    print(category.id, category.name);
  },
  async 'edit-category'(db, supplier, [id], flags) {
    // Checked before any option is read, so a bad id is reported ahead of a bad option.
    const categoryId = wholeNumber(id, 'the category id');
    const category = await editCategory(
      db,
      supplier.user.id,
      categoryId,
      bodyOf(CategoryChanges, flags, categoryOptions),
    );
    print(category.id, category.name, category.color, category.image);
  },
  async 'delete-category'(db, supplier, [id]) {
    await deleteCategory(db, supplier.user.id, wholeNumber(id, 'the category id'));
    print(`category ${id}`, 'deleted');
  },
  async products(db, supplier, _args, flags) {
    const categoryId = flags.category === undefined ? undefined : wholeNumber(String(flags.category), '--category');
    // Without this check, a mistyped category id would look like a category that has no products.
    if (categoryId !== undefined && !(await findCategory(db, supplier.user.id, categoryId))) {
      throw notFound('Category not found.');
    }
    // Lists one page from the start, so a catalogue larger than MAX_PAGE_SIZE is cut there;
    // --search and --category narrow it. Deleted products appear only with --deleted, and the last
    // column marks them.
    const products = await findProducts(db, {
      supplierId: supplier.user.id,
      ...(categoryId === undefined ? {} : { categoryId }),
      search: typeof flags.search === 'string' ? flags.search : '',
      includeDeleted: flags.deleted === true,
      offset: 0,
      limit: MAX_PAGE_SIZE,
    });
    for (const p of products) {
      print(p.id, p.product_ref, p.name, centsToText(p.price_cents), p.unit, p.is_deleted ? 'deleted' : '');
    }
  },
  async 'add-product'(db, supplier, _args, flags) {
    // bodyOf runs before addProduct is called, so options the schema refuses stop the command
    // before anything is added.
    const product = await addProduct(db, supplier.user.id, bodyOf(ProductBody, flags, productOptions));
    print(product.id, product.name);
  },
  async 'edit-product'(db, supplier, [id], flags) {
    // A product's id is passed on as text, with only its presence checked here, unlike a
    // category's id, which must be a whole number.
    const product = await editProduct(
      db,
      supplier.user.id,
      needed(id, 'the product id'),
      bodyOf(ProductChanges, flags, productOptions),
    );
    print(product.id, product.name, centsToText(product.price_cents));
  },
  async 'delete-product'(db, supplier, [id]) {
    const product = await deleteProduct(db, supplier.user.id, needed(id, 'the product id'));
    print(product.id, product.name, 'deleted');
  },
  async orders(db, supplier, _args, flags) {
    // Checked against the API's own list of names, which is what makes the cast to OrderStatus
    // below hold. Without --status, every status is asked for.
    if (flags.status !== undefined && !Value.Check(OrderStatusName, flags.status)) {
      throw new UsageError(`--status must be one of: ${ORDER_STATUSES.join(', ')}`);
    }
    const statuses = flags.status === undefined ? ORDER_STATUSES : [flags.status as OrderStatus];
    for (const { order, buyer } of await findOrdersForSupplier(db, supplier.user, statuses, 0, MAX_PAGE_SIZE)) {
      // Prints both the number and the id, since accept, refuse and close take either one.
      print(
        order.order_number,
        order.id,
        order.order_status,
        buyer.company_name,
        centsToText(order.total_cents),
        order.created_at,
      );
    }
  },
  async 'delivery-days'(db, supplier) {
    // A supplier without rules is previewed under NO_RULES, so the command still lists days
    // instead of failing.
    for (const day of previewDeliveryDays((await findSupplierRules(db, supplier.user.id)) ?? NO_RULES, new Date())) {
      // Gives the cut-off twice: as local text, and as the same property's exact instant in UTC,
      // which is what toISOString writes.
      print(day.day, `order before ${day.orderBeforeLocal}`, day.orderBefore.toISOString());
    }
  },
  async 'restore-product'(db, supplier, [id], flags) {
    // Left undefined when --category is absent, so restoreProduct is told of no category; a value
    // that is given must be a valid id.
    const categoryId = flags.category === undefined ? undefined : wholeNumber(String(flags.category), '--category');
    const product = await restoreProduct(db, supplier.user.id, needed(id, 'the product id'), categoryId);
    print(product.id, product.name, 'restored');
  },
  async disconnect(db, supplier, [number]) {
    const phone = needed(number, 'the phone number');
    // Asks for all the connections instead of a page, because the number is matched here and not
    // in the query: with a page limit, a buyer beyond it would be reported as not found. No status
    // is given, so pending invitations are included.
    const connections = await findConnectionsForSupplier(db, supplier.user.id, {
      offset: 0,
      limit: Number.MAX_SAFE_INTEGER,
    });
    // The number the invitation was sent to and the number on the buyer's account are compared
    // separately, so either one finds the connection. The first match is the one ended.
    const found = connections.find(
      ({ invitation, buyer }) => invitation.mobile_number === phone || buyer.number === phone,
    );
    if (!found) throw notFound('Buyer not found.');
    await disconnectBuyer(db, supplier.user.id, found.invitation.id);
    print(phone, 'disconnected');
  },
  async picture(db, supplier, args) {
    const [kind, ...rest] = args;
    if (kind !== 'product' && kind !== 'category' && kind !== 'logo')
      throw new UsageError('the picture is for a product, a category or the logo');
    // A logo has no id, so its file comes first: `logo l.png` reads rest[0], while `product 12
    // p.png` reads rest[1] and leaves rest[0] for the id.
    const file = needed(rest[kind === 'logo' ? 0 : 1], 'the picture file');
    // The picture is prepared before any of the setters is called, so a file that cannot be read
    // or is refused leaves the current picture in place.
    const picture = await preparePicture(fs.readFileSync(file), kind as PictureKind);
    if (kind === 'product')
      print((await setProductPicture(db, supplier.user.id, needed(rest[0], 'the product id'), picture)).image);
    else if (kind === 'category')
      print((await setCategoryPicture(db, supplier.user.id, wholeNumber(rest[0], 'the category id'), picture)).image);
    else print((await setSupplierLogo(db, supplier, picture)).organization.logo);
  },
  async 'export-csv'(db, supplier) {
    // Written directly because console.log would add a line break after the CSV text.
    process.stdout.write(await exportCatalogueCsv(db, supplier.user.id));
  },
  async 'import-csv'(db, supplier, [file], flags) {
    // Read as raw bytes, without naming an encoding, so decoding the text is left to the import
    // functions. Preview and import receive the same bytes.
    const bytes = fs.readFileSync(needed(file, 'the CSV file'));
    // Importing has to be asked for: without --apply the command goes on to the preview below. The
    // return keeps an import from also printing a plan.
    if (flags.apply === true) {
      const result = await applyCatalogueImport(db, supplier.user.id, bytes);
      print(
        'added',
        result.added,
        'changed',
        result.changed,
        'deleted',
        result.deleted,
        'new categories',
        result.newCategories,
      );
      return;
    }
    // Prints one row for each addition, change, deletion and unreadable line, then a row of
    // totals. Unchanged products are only counted.
    const plan = await previewCatalogueImport(db, supplier.user.id, bytes);
    for (const row of plan.added) print('add', `line ${row.line}`, row.reference, row.name);
    for (const { row, changes } of plan.changed)
      print(
        'change',
        `line ${row.line}`,
        row.reference,
        changes.map((c) => `${c.field}: ${c.from} -> ${c.to}`).join('; '),
      );
    for (const product of plan.deleted) print('delete', product.product_ref, product.name);
    for (const error of plan.errors) print('unreadable', `line ${error.line}`, error.reason.en);
    print(
      'added',
      plan.added.length,
      'changed',
      plan.changed.length,
      'deleted',
      plan.deleted.length,
      'unchanged',
      plan.unchanged,
      'unreadable',
      plan.errors.length,
    );
  },
  accept: answer('accept'),
  refuse: answer('refuse'),
  close: answer('close'),
};

/**
 * Returns the exit code instead of calling process.exit, which would end the process before the
 * finally block closes the database.
 */
async function main(argv: string[]): Promise<number> {
  // parseArgs is strict by default: an option not declared here throws, and the catch at the end
  // of the file reports it as a usage error. All commands share this one list, so an option
  // another command uses is accepted and left unread.
  const { values: flags, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      deleted: { type: 'boolean' },
      apply: { type: 'boolean' },
      status: { type: 'string' },
      search: { type: 'string' },
      role: { type: 'string' },
      language: { type: 'string' },
      ...Object.fromEntries(
        ['days', 'cutoff', 'time-zone', 'lead-days', 'minimum', 'closed'].map((name) => [
          name,
          { type: 'string' as const },
        ]),
      ),
      ...Object.fromEntries(Object.keys(fields).map((name) => [name, { type: 'string' as const }])),
    },
  });
  const [command, supplierName, ...args] = positionals;
  // Both cases print the usage, but asking for help is a success and giving no command is a
  // mistake, hence 0 or 2. Neither opens the database.
  if (flags.help || !command) {
    process.stdout.write(usage);
    return flags.help ? 0 : 2;
  }
  // Checked before the database is opened, so a mistyped command neither connects nor migrates
  // anything.
  if (command !== 'list' && !commands[command]) throw new UsageError(`unknown command "${command}"`);
  const db = openDatabase(loadSettings());
  try {
    // Runs for each command, reading ones included, because the queries expect the latest schema.
    await migrateToLatest(db);
    if (command === 'list') {
      for (const { user, organization } of await listSupplierAccounts(db)) print(user.id, organization.name);
      return 0;
    }
    // Resolved once here for all the commands. `list` has already returned by now, so a missing
    // name is an error for everything that gets this far.
    const supplier = await findSupplierAccount(db, needed(supplierName, 'the supplier'));
    await commands[command]!(db, supplier, args, flags);
    return 0;
  } finally {
    await db.destroy();
  }
}

try {
  // Setting exitCode lets the process end by itself once pending output is written; process.exit
  // could cut off a long CSV export going to a pipe.
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  // parseArgs reports bad options as a TypeError carrying a `code`, so those count as usage
  // errors. A TypeError without a code is a programming error and falls through to the rethrow,
  // which keeps its stack trace.
  if (error instanceof UsageError || (error instanceof TypeError && 'code' in error)) {
    console.error(`${error.message} (npm run supplier -- --help lists the commands)`);
    process.exitCode = 2;
  } else if (error instanceof DomainError) {
    console.error(error.message);
    process.exitCode = 1;
  } else {
    throw error;
  }
}
