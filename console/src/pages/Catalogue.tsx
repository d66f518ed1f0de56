/*
 * Manages what buyers order from: the logo, the categories with their order, colour and picture,
 * and the products. The categories are loaded first and handed to both lists, since the products
 * need them for their names, their filter and their dialog. A change to a category rewrites or
 * invalidates the 'categories' entry, which renders both sections again; a change to a product
 * invalidates the 'products' entries. The edit dialogs are mounted only while something is being
 * edited, and hand back the sentence to show through onClose. Removals wait for a confirmation,
 * which also shows their failure.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import {
  Button,
  FileTrigger,
  GridList,
  GridListItem,
  Input,
  Label,
  SearchField,
  TextArea,
  TextField,
  useDragAndDrop,
} from 'react-aria-components';

import { api } from '@/api';
import { formatAmount } from '@/format';
import {
  ConfirmRemoval,
  FormDialog,
  NoticeLine,
  pictureSrc,
  SaveFailed,
  SelectField,
  TextInput,
  useM,
  useNotice,
  useOnce,
} from '@/manage/shared';
import { LoadFailed, Loading, PageHeading } from '@/states';

/**
 * The color is text such as '0xFF30C689'; toHex and toArgb translate it for the colour input.
 */
interface Category {
  _id: number;
  name: string;
  color: string;
  image: string;
}

/**
 * _id names the product in request paths and row keys, while product_id is the reference a member
 * types and may be empty. qty is the number of items in one unit; total_qty is the stock.
 */
interface Product {
  _id: string;
  /**
   * Matches Category._id, a number; the selects work with strings, so it is converted on the way
   * in and out.
   */
  category_id: number;
  product_id: string;
  name: string;
  image: string;
  /**
   * Kept as text, so that it can fill the price field as it stands; compare it through Number,
   * since '12.5' and '12.50' are the same price.
   */
  price: string;
  discript: string;
  total_qty: number;
  qty: number;
  unit: string;
  unit_desc: string;
  is_deleted_product: number;
}

/**
 * Sent as the limit and used again to work out the number of pages, so both must come from this
 * one value.
 */
const PAGE = 50;
const PICTURES = ['image/png', 'image/jpeg', 'image/webp'];
/** ARGB as the app reads it, from and to the browser's #rrggbb. */
const toHex = (argb: string) => (/^0x[0-9a-f]{8}$/i.test(argb) ? `#${argb.slice(4)}`.toLowerCase() : '#30c689');
/**
 * Writes full opacity: '#30c689' becomes '0xFF30C689'. toHex drops the two alpha digits, so a
 * colour that had another alpha is opaque once saved from the dialog.
 */
const toArgb = (hex: string) => `0xFF${hex.slice(1).toUpperCase()}`;
/**
 * One to seven digits, then at most two decimals after a comma or a point: '12', '12,5' and
 * '1234567.89' pass, while '.5', '12.' and '-3' do not. Zero passes, so submit tests for it apart.
 */
const PRICE = /^[0-9]{1,7}([.,][0-9]{1,2})?$/;

export function Catalogue() {
  const { m } = useM();
  // The same key is written by the reorder below and invalidated after the other category changes;
  // renaming it here alone would leave the lists showing old data.
  const categories = useQuery({
    queryKey: ['categories'],
    queryFn: () => api<{ categories: Category[] }>('GET', '/categories'),
  });
  return (
    <>
      <PageHeading title={m.catalogue} />
      {categories.isPending ? (
        <Loading />
      ) : categories.error ? (
        <LoadFailed error={categories.error} retry={() => void categories.refetch()} />
      ) : (
        <>
          <Logo />
          <Categories categories={categories.data.categories} />
          <Products categories={categories.data.categories} />
        </>
      )}
    </>
  );
}

/** The supplier's logo, as buyers see it beside its name. */
function Logo() {
  const { m } = useM();
  // The picture shown comes from this upload's own answer, so there is none until a logo has been
  // uploaded since the section was mounted.
  const upload = useMutation({
    mutationFn: (file: File) => api<{ organization: { logo: string } }>('PUT', '/logo', file),
  });
  const logo = upload.data?.organization.logo;
  return (
    <section className="panel row" aria-labelledby="logo-title">
      <h2 id="logo-title">{m.logo}</h2>
      {logo ? <img className="thumb" src={logo} alt={m.logo} /> : null}
      <FileTrigger
        acceptedFileTypes={PICTURES}
        onSelect={(files) => files?.[0] && !upload.isPending && upload.mutate(files[0])}
      >
        <Button className="button" isDisabled={upload.isPending}>
          {m.chooseLogo}
        </Button>
      </FileTrigger>
      <span className="hint">{m.pictureHint}</span>
      {upload.isSuccess ? (
        <p className="notice" role="status">
          {m.logoSaved}
        </p>
      ) : (
        <SaveFailed error={upload.error} />
      )}
    </section>
  );
}

/**
 * The list is drawn straight from the prop, with no local copy of the order: moving a row means
 * changing the cached list, which comes back down as a new prop.
 */
function Categories({ categories }: { categories: Category[] }) {
  const { m } = useM();
  const queryClient = useQueryClient();
  const { notice, refresh, done, failed } = useNotice(['categories']);
  // 'new' opens an empty dialog, a category opens it filled, and undefined means no dialog.
  const [editing, setEditing] = useState<Category | 'new' | undefined>();
  const [deleting, setDeleting] = useState<Category | undefined>();
  // The arrows and dragging both end here. The complete order goes out as a list of ids, not as a
  // single move, so the list must hold each category once.
  const reorder = useMutation({
    mutationFn: (ids: number[]) => api<{ categories: Category[] }>('PUT', '/categories/order', { category_ids: ids }),
    // Runs before the request is sent, so the row moves at once instead of waiting for the answer.
    // The ids come from this same categories list, which is why each lookup finds its category.
    onMutate: (ids) => {
      const byId = new Map(categories.map((c) => [c._id, c]));
      queryClient.setQueryData(['categories'], { categories: ids.map((id) => byId.get(id)!) });
    },
    // The server's list replaces the guess made in onMutate. It is already the fresh list, so done
    // is told not to read it again.
    onSuccess: (data) => {
      queryClient.setQueryData(['categories'], data);
      done(m.orderSaved, false);
    },
    // No copy of the earlier order is kept to go back to; reading the list again is what undoes
    // the guess on the screen.
    onError: (error) => {
      failed(error);
      refresh();
    },
  });
  const picture = useMutation({
    mutationFn: ({ category, file }: { category: Category; file: File }) =>
      api<Category>('PUT', `/categories/${category._id}/picture`, file),
    // The name comes from the category in the answer; done then reads the list again, which brings
    // the new picture.
    onSuccess: (category) => done(m.pictureSaved(category.name)),
    onError: failed,
  });
  // Has no onError of its own: ConfirmRemoval shows the error inside the dialog, which stays open
  // because deleting is cleared only on success.
  const remove = useMutation({
    mutationFn: (category: Category) => api('DELETE', `/categories/${category._id}`),
    onSuccess: (_data, category) => {
      setDeleting(undefined);
      done(m.categoryDeleted(category.name));
    },
  });
  // Takes the id out, then puts it back at its new index. With ids 7, 3, 9, move(2, 1) leaves 7, 3
  // and then gives 7, 9, 3. A step past either end, or one made while an order is being saved, is
  // ignored.
  const move = (from: number, to: number) => {
    if (to < 0 || to >= categories.length || reorder.isPending) return;
    const ids = categories.map((c) => c._id);
    const [id] = ids.splice(from, 1);
    ids.splice(to, 0, id!);
    reorder.mutate(ids);
  };
  const { dragAndDropHooks } = useDragAndDrop({
    // What each dragged row carries: its id as plain text.
    getItems: (keys) => [...keys].map((key) => ({ 'text/plain': String(key) })),
    // Splits the ids into those that stay and those that move, then inserts the moved ones at the
    // target. Dragging 1 and 3 after 4 in 1, 2, 3, 4 leaves 2, 4, finds position 1 + 1 = 2, and
    // gives 2, 4, 1, 3.
    onReorder: (event) => {
      // The keys are the numeric ids given to the rows, so the lookup must use numbers too; the
      // same id as a string would not be found in the set.
      const ids = categories.map((c) => c._id).filter((id) => !event.keys.has(id));
      // Filtering the list, rather than spreading the keys, keeps several moved rows in the order
      // they had among themselves.
      const moved = categories.map((c) => c._id).filter((id) => event.keys.has(id));
      // The target is looked up among the ids that stay, so the position needs no correction for
      // rows taken out above it.
      const at = ids.indexOf(Number(event.target.key)) + (event.target.dropPosition === 'after' ? 1 : 0);
      ids.splice(at, 0, ...moved);
      reorder.mutate(ids);
    },
  });
  return (
    <section className="panel" aria-labelledby="categories-title">
      <div className="row between">
        <h2 id="categories-title">{m.categories}</h2>
        <Button className="button primary" onPress={() => setEditing('new')}>
          {m.newCategory}
        </Button>
      </div>
      <p className="hint">{m.reorderHint}</p>
      <NoticeLine notice={notice} />
      <GridList
        className="category-list"
        aria-label={m.categories}
        items={categories.map((c) => ({ ...c, id: c._id }))}
        dragAndDropHooks={dragAndDropHooks}
        renderEmptyState={() => <p className="empty">{m.noCategories}</p>}
      >
        {(category) => {
          // The render function receives the category but not its place, which the arrows need,
          // both to compute the move and to be disabled at the ends.
          const index = categories.findIndex((c) => c._id === category._id);
          return (
            <GridListItem id={category._id} textValue={category.name} className="category-item">
              <Button slot="drag" className="button quiet drag" aria-label={m.dragWho(category.name)}>
                ⠿
              </Button>
              <span className="swatch" style={{ background: toHex(category.color) }} aria-hidden="true" />
              {category.image ? (
                <img className="thumb" src={pictureSrc(category.image)} alt="" />
              ) : (
                <span className="thumb" aria-hidden="true" />
              )}
              <span className="category-name">{category.name}</span>
              <span className="spacer" />
              <Button
                className="button quiet"
                aria-label={m.moveUp(category.name)}
                isDisabled={index === 0}
                onPress={() => move(index, index - 1)}
              >
                ↑
              </Button>
              <Button
                className="button quiet"
                aria-label={m.moveDown(category.name)}
                isDisabled={index === categories.length - 1}
                onPress={() => move(index, index + 1)}
              >
                ↓
              </Button>
              <FileTrigger
                acceptedFileTypes={PICTURES}
                onSelect={(files) => files?.[0] && picture.mutate({ category, file: files[0] })}
              >
                <Button className="button quiet" aria-label={m.pictureOf(category.name)} isDisabled={picture.isPending}>
                  {m.picture}
                </Button>
              </FileTrigger>
              <Button
                className="button quiet"
                aria-label={m.editWho(category.name)}
                onPress={() => setEditing(category)}
              >
                {m.edit}
              </Button>
              <Button
                className="button quiet"
                aria-label={m.deleteWho(category.name)}
                onPress={() => setDeleting(category)}
              >
                {m.delete}
              </Button>
            </GridListItem>
          );
        }}
      </GridList>
      {editing ? (
        <CategoryDialog
          category={editing === 'new' ? undefined : editing}
          onClose={(text) => {
            // Cancelling passes no text, so the dialog just closes; after a save the text is shown
            // and the list is read again.
            setEditing(undefined);
            if (text) done(text);
          }}
        />
      ) : null}
      <ConfirmRemoval
        item={deleting}
        onForget={() => setDeleting(undefined)}
        removal={remove}
        title={m.deleteCategoryTitle(deleting?.name ?? '')}
        text={m.deleteCategoryText}
        confirm={m.delete}
      />
    </section>
  );
}

/**
 * Adds when category is undefined and edits otherwise. The fields take their first values when the
 * dialog is mounted, so it relies on being unmounted between two uses.
 */
function CategoryDialog({ category, onClose }: { category: Category | undefined; onClose: (done?: string) => void }) {
  const { m } = useM();
  const [name, setName] = useState(category?.name ?? '');
  // A new category has no colour, and toHex('') falls back to '#30c689', a value the colour input
  // accepts.
  const [color, setColor] = useState(toHex(category?.color ?? ''));
  const [fault, setFault] = useState('');
  // Both requests send the same two fields; the presence of a category chooses between changing it
  // and creating one.
  const save = useMutation({
    mutationFn: () =>
      category
        ? api<Category>('PATCH', `/categories/${category._id}`, { name: name.trim(), color: toArgb(color) })
        : api<Category>('POST', '/categories', { name: name.trim(), color: toArgb(color) }),
    onSuccess: (saved) => onClose(category ? m.categorySaved(saved.name) : m.categoryAdded(saved.name)),
  });
  const once = useOnce(save.isPending);
  return (
    <FormDialog
      title={category ? m.editCategory : m.newCategory}
      pending={save.isPending}
      error={save.error}
      onClose={() => onClose()}
      onSubmit={() => {
        // A name made only of spaces counts as missing, in line with the trimmed name that is
        // sent.
        if (!name.trim()) {
          setFault(m.nameNeeded);
          return;
        }
        // Takes away the fault of an earlier attempt before the save starts.
        setFault('');
        once(() => save.mutate());
      }}
    >
      <TextInput label={m.name} fault={fault} value={name} onChange={setName} maxLength={100} autoFocus />
      <div className="field">
        <label htmlFor="category-color">{m.colour}</label>
        <input
          id="category-color"
          className="color-input"
          type="color"
          value={color}
          onChange={(event) => setColor(event.target.value)}
        />
      </div>
    </FormDialog>
  );
}

/**
 * These values go to the server unchanged as the sort parameter, so they are its words and not
 * labels.
 */
type Sort = 'name' | 'reference' | 'price' | 'stock';

/**
 * Searching, filtering, sorting and paging are the server's work. The states below are folded into
 * one query string, and changing one of them is enough to load the matching page.
 */
function Products({ categories }: { categories: Category[] }) {
  const { m, language } = useM();
  const [search, setSearch] = useState('');
  // A string because select keys are strings; 'all' stands for no filter and is left out of the
  // request.
  const [categoryId, setCategoryId] = useState<string>('all');
  const [state, setState] = useState<'live' | 'deleted'>('live');
  const [sort, setSort] = useState<{ by: Sort; descending: boolean }>({ by: 'name', descending: false });
  const [page, setPage] = useState(1);
  const [editing, setEditing] = useState<Product | 'new' | undefined>();
  const [deleting, setDeleting] = useState<Product | undefined>();
  // Invalidates by prefix, so each cached page, sort and search of the products becomes stale
  // after a change, not just the one on screen.
  const { notice, done, failed } = useNotice(['products']);
  // Serves as both the request and the cache key. Searching 'tea' on page 2 with the other
  // defaults gives sort=name&order=asc&state=live&page=2&limit=50&total=1&search_name=tea. An
  // empty search adds no parameter, and URLSearchParams escapes what was typed.
  const query = new URLSearchParams({
    sort: sort.by,
    order: sort.descending ? 'desc' : 'asc',
    state,
    page: String(page),
    limit: String(PAGE),
    total: '1',
    ...(search.trim() ? { search_name: search.trim() } : {}),
    ...(categoryId === 'all' ? {} : { category_id: categoryId }),
  }).toString();
  // The previous page stays on screen while the next one loads, with the table marked busy, so
  // paging and typing do not blank it.
  const products = useQuery({
    queryKey: ['products', query],
    queryFn: () => api<{ products: Product[]; has_more: boolean; total: number }>('GET', `/products?${query}`),
    placeholderData: keepPreviousData,
  });
  const picture = useMutation({
    mutationFn: ({ product, file }: { product: Product; file: File }) =>
      api<Product>('PUT', `/products/${product._id}/picture`, file),
    onSuccess: (product) => done(m.pictureSaved(product.name)),
    onError: failed,
  });
  const remove = useMutation({
    mutationFn: (product: Product) => api('DELETE', `/products/${product._id}`),
    // Closes the dialog before the news line is set, since the line lies behind the modal.
    onSuccess: (_data, product) => {
      setDeleting(undefined);
      done(m.productDeleted(product.name));
    },
  });
  const restore = useMutation({
    mutationFn: (product: Product) => api<Product>('POST', `/products/${product._id}/restore`, {}),
    onSuccess: (product) => done(m.productRestored(product.name)),
    onError: failed,
  });
  // Restoring has no confirmation dialog, so the guard against a double press is applied here
  // directly.
  const onceRestore = useOnce(restore.isPending);
  // Turns each row's category lookup into a map access; a product whose category is not in the
  // list shows a dash.
  const categoryName = new Map(categories.map((c) => [c._id, c.name]));
  const total = products.data?.total ?? 0;
  // At least one page, so an empty result reads as page 1 of 1; 101 products give 3 pages. The
  // Next button follows has_more, not this number.
  const pages = Math.max(1, Math.ceil(total / PAGE));
  // Builds a header cell that sorts when pressed and tells assistive technology the current
  // direction through aria-sort; the arrow is decoration and hidden from it.
  const sortHeader = (by: Sort, title: string, numeric = false) => (
    <th
      scope="col"
      className={numeric ? 'number' : undefined}
      aria-sort={sort.by === by ? (sort.descending ? 'descending' : 'ascending') : 'none'}
    >
      <Button
        className="sort-button"
        onPress={() => {
          // Pressing the current column flips its direction; pressing another starts it ascending.
          // From name ascending, one press on name gives descending, and a press on price then
          // gives price ascending.
          setSort({ by, descending: sort.by === by ? !sort.descending : false });
          // The rows on a given page differ under another order, so the reading starts again from
          // the first.
          setPage(1);
        }}
      >
        {title}
        <span aria-hidden="true">{sort.by === by ? (sort.descending ? ' ▼' : ' ▲') : ''}</span>
      </Button>
    </th>
  );
  return (
    <section className="stack" aria-labelledby="products-title">
      <div className="row between">
        <h2 id="products-title">{m.products}</h2>
        <Button className="button primary" onPress={() => setEditing('new')} isDisabled={categories.length === 0}>
          {m.newProduct}
        </Button>
      </div>
      <div className="toolbar">
        <SearchField
          className="field search"
          value={search}
          onChange={(value) => {
            setSearch(value);
            // A narrower result may have fewer pages than the one being shown; staying on page 4
            // could ask for rows that do not exist. The two filters below go back to page 1 for
            // the same reason.
            setPage(1);
          }}
        >
          <Label>{m.searchProducts}</Label>
          <Input className="input" />
        </SearchField>
        <SelectField
          label={m.category}
          options={[
            { id: 'all', name: m.allCategories },
            ...categories.map((c) => ({ id: String(c._id), name: c.name })),
          ]}
          selectedKey={categoryId}
          onSelectionChange={(key) => {
            setCategoryId(key);
            setPage(1);
          }}
        />
        <SelectField
          label={m.show}
          options={[
            { id: 'live', name: m.liveProducts },
            { id: 'deleted', name: m.deletedProducts },
          ]}
          selectedKey={state}
          onSelectionChange={(key) => {
            // The cast holds because the two options above are the only ids this select offers.
            setState(key as 'live' | 'deleted');
            setPage(1);
          }}
        />
      </div>
      <NoticeLine notice={notice} />
      {products.isPending ? (
        <Loading />
      ) : products.error ? (
        <LoadFailed error={products.error} retry={() => void products.refetch()} />
      ) : (
        <>
          <table className="table" aria-busy={products.isFetching}>
            <caption>{m.productsCount(total)}</caption>
            <thead>
              <tr>
                <th scope="col">
                  <span className="visually-hidden">{m.picture}</span>
                </th>
                {sortHeader('name', m.name)}
                {sortHeader('reference', m.reference)}
                <th scope="col">{m.category}</th>
                <th scope="col">{m.unit}</th>
                {sortHeader('price', m.price, true)}
                {sortHeader('stock', m.stock, true)}
                <th scope="col">
                  <span className="visually-hidden">{m.actions}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {products.data.products.length === 0 ? (
                <tr>
                  <td colSpan={8} className="empty">
                    {search || categoryId !== 'all'
                      ? m.noProductMatch
                      : state === 'deleted'
                        ? m.noDeleted
                        : m.noProducts}
                  </td>
                </tr>
              ) : (
                products.data.products.map((product) => (
                  <tr key={product._id}>
                    <td>
                      {product.image ? (
                        <img className="thumb" src={product.image} alt="" />
                      ) : (
                        <span className="thumb" aria-hidden="true" />
                      )}
                    </td>
                    <th scope="row">{product.name}</th>
                    <td>{product.product_id}</td>
                    <td>{categoryName.get(product.category_id) ?? '—'}</td>
                    <td>
                      {product.unit}
                      {product.qty > 1 ? <span className="muted"> × {product.qty}</span> : null}
                    </td>
                    <td className="number nowrap">{formatAmount(product.price, language)}</td>
                    <td className="number">{product.total_qty}</td>
                    <td className="nowrap">
                      {state === 'live' ? (
                        <>
                          <Button
                            className="button quiet"
                            aria-label={m.editWho(product.name)}
                            onPress={() => setEditing(product)}
                          >
                            {m.edit}
                          </Button>
                          <FileTrigger
                            acceptedFileTypes={PICTURES}
                            onSelect={(files) => files?.[0] && picture.mutate({ product, file: files[0] })}
                          >
                            <Button
                              className="button quiet"
                              aria-label={m.pictureOf(product.name)}
                              isDisabled={picture.isPending}
                            >
                              {m.picture}
                            </Button>
                          </FileTrigger>
                          <Button
                            className="button quiet"
                            aria-label={m.deleteWho(product.name)}
                            onPress={() => setDeleting(product)}
                          >
                            {m.delete}
                          </Button>
                        </>
                      ) : (
                        <Button
                          className="button quiet"
                          aria-label={m.restoreWho(product.name)}
                          isDisabled={restore.isPending}
                          onPress={() => onceRestore(() => restore.mutate(product))}
                        >
                          {m.restore}
                        </Button>
                      )}
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
          <nav className="pager" aria-label={m.paging}>
            <Button className="button" isDisabled={page <= 1} onPress={() => setPage(page - 1)}>
              {m.previous}
            </Button>
            <span>{m.pageOf(page, pages)}</span>
            <Button className="button" isDisabled={!products.data.has_more} onPress={() => setPage(page + 1)}>
              {m.next}
            </Button>
          </nav>
        </>
      )}
      {editing ? (
        <ProductDialog
          product={editing === 'new' ? undefined : editing}
          categories={categories}
          defaultCategory={categoryId === 'all' ? categories[0]?._id : Number(categoryId)}
          onClose={(text) => {
            // As with categories: text arrives only after a save, and then the products are read
            // again.
            setEditing(undefined);
            if (text) done(text);
          }}
        />
      ) : null}
      <ConfirmRemoval
        item={deleting}
        onForget={() => setDeleting(undefined)}
        removal={remove}
        title={m.deleteProductTitle(deleting?.name ?? '')}
        text={m.deleteProductText}
        confirm={m.delete}
      />
    </section>
  );
}

/**
 * Numbers are held as typed text, so that unfinished input such as '12,' stays in the field;
 * submit checks and converts them. category_id is picked rather than typed and stays a number.
 */
interface ProductForm {
  category_id: number;
  name: string;
  product_id: string;
  unit: string;
  qty: string;
  price: string;
  discript: string;
  total_qty: string;
}

/**
 * Adds when product is undefined and edits otherwise. Faults are worked out on submit, while the
 * note about a changed price follows the typing.
 */
function ProductDialog({
  product,
  categories,
  defaultCategory,
  onClose,
}: {
  product: Product | undefined;
  categories: Category[];
  /**
   * The category the list is filtered by, or the first one, so a new product starts where the
   * member was looking.
   */
  defaultCategory: number | undefined;
  onClose: (done?: string) => void;
}) {
  const { m, language } = useM();
  // The last fallback needs at least one category. That holds for a new product because its button
  // is disabled while the list is empty, and an existing product brings its own category_id.
  const [form, setForm] = useState<ProductForm>({
    category_id: product?.category_id ?? defaultCategory ?? categories[0]!._id,
    name: product?.name ?? '',
    product_id: product?.product_id ?? '',
    unit: product?.unit ?? '',
    qty: String(product?.qty ?? 1),
    price: product?.price ?? '',
    discript: product?.discript ?? '',
    total_qty: String(product?.total_qty ?? 0),
  });
  const [faults, setFaults] = useState<Partial<Record<keyof ProductForm, string>>>({});
  // Number cannot read a decimal comma: '12,50' would be NaN, '12.50' is 12.5.
  const price = form.price.trim().replace(',', '.');
  // Compares values, not text, so typing '12,5' over '12.50' is no change. The pattern is tested
  // first, which keeps half-typed input from sending a request or showing a note.
  const priceChanged =
    product !== undefined && PRICE.test(form.price.trim()) && Number(price) !== Number(product.price);
  // Before a new price is saved: which buyers' guides will mark it.
  const lastOrdered = useQuery({
    queryKey: ['last-ordered', product?._id],
    // The ! holds because priceChanged is false without a product, and the query is not enabled
    // then. The typed price is not in the key, so going from one new price to another keeps the
    // same answer.
    queryFn: () =>
      api<{ buyers: number; prices: { price: string; buyers: number }[] }>(
        'GET',
        `/products/${product!._id}/last-ordered`,
      ),
    enabled: priceChanged,
  });
  const save = useMutation({
    mutationFn: (body: Record<string, unknown>) =>
      product ? api<Product>('PATCH', `/products/${product._id}`, body) : api<Product>('POST', '/products', body),
    onSuccess: (saved) => onClose(product ? m.productSaved(saved.name) : m.productAdded(saved.name)),
  });
  const once = useOnce(save.isPending);
  // Ties one text field to the form by its key. The update starts from the previous form, so two
  // changes before a render do not undo each other. The category select has its own handler, since
  // this one would store a string.
  const field = (key: keyof ProductForm) => ({
    value: String(form[key]),
    onChange: (value: string) => setForm((previous) => ({ ...previous, [key]: value })),
  });
  // Gathers all faults before stopping, so the member sees them together rather than one at each
  // attempt.
  const submit = () => {
    const found: Partial<Record<keyof ProductForm, string>> = {};
    if (!form.name.trim()) found.name = m.nameNeeded;
    if (!form.unit.trim()) found.unit = m.unitNeeded;
    // The pattern takes whole numbers from 1 to 999999 without a leading zero, and the second test
    // lowers the top to 100000: '0', '007' and '100001' are refused.
    if (!/^[1-9][0-9]{0,5}$/.test(form.qty.trim()) || Number(form.qty) > 100_000) found.qty = m.qtyInvalid;
    // The pattern lets '0' and '0,00' through; the second test refuses them.
    if (!PRICE.test(form.price.trim()) || Number(price) <= 0) found.price = m.priceInvalid;
    // Unlike the quantity, stock may be 0. Ten digits are needed to write the limit itself, so the
    // second test refuses values such as 1000000001.
    if (!/^[0-9]{1,10}$/.test(form.total_qty.trim()) || Number(form.total_qty) > 1_000_000_000)
      found.total_qty = m.stockInvalid;
    // Set even when nothing was found, which clears the faults of the attempt before.
    setFaults(found);
    if (Object.keys(found).length > 0) return;
    // A new product without a reference leaves product_id out, while an existing one sends it even
    // when empty, so that removing a reference reaches the server. The price goes as text with two
    // decimals: '12,5' is sent as '12.50'.
    const body: Record<string, unknown> = {
      category_id: form.category_id,
      name: form.name.trim(),
      ...(form.product_id.trim() || product ? { product_id: form.product_id.trim() } : {}),
      unit: form.unit.trim(),
      qty: Number(form.qty),
      price: Number(price).toFixed(2),
      discript: form.discript,
      total_qty: Number(form.total_qty),
    };
    once(() => save.mutate(body));
  };
  return (
    <FormDialog
      title={product ? m.editProduct(product.name) : m.newProduct}
      pending={save.isPending}
      error={save.error}
      onClose={() => onClose()}
      onSubmit={submit}
      wide
    >
      <div className="form-grid">
        <TextInput label={m.name} {...field('name')} fault={faults.name} maxLength={200} autoFocus />
        <TextField className="field" {...field('product_id')} maxLength={50}>
          <Label>{m.reference}</Label>
          <Input className="input" />
        </TextField>
        <SelectField
          label={m.category}
          options={categories.map((c) => ({ id: String(c._id), name: c.name }))}
          selectedKey={String(form.category_id)}
          onSelectionChange={(key) => setForm((previous) => ({ ...previous, category_id: Number(key) }))}
        />
        <TextInput label={m.unit} {...field('unit')} fault={faults.unit} maxLength={50} />
        <TextInput label={m.itemsPerUnit} {...field('qty')} fault={faults.qty} inputMode="numeric" />
        <TextInput label={m.price} {...field('price')} fault={faults.price} inputMode="decimal" />
        <TextInput label={m.stock} {...field('total_qty')} fault={faults.total_qty} inputMode="numeric" />
      </div>
      <TextField className="field" {...field('discript')} maxLength={2000}>
        <Label>{m.description}</Label>
        <TextArea className="input" rows={3} />
      </TextField>
      {priceChanged ? (
        <p className="notice" role="status">
          {lastOrdered.isPending
            ? m.checkingGuides
            : lastOrdered.error
              ? m.guidesUnknown
              : m.priceChangeNote(
                  lastOrdered.data.buyers,
                  formatAmount(product.price, language),
                  formatAmount(Number(price).toFixed(2), language),
                )}
        </p>
      ) : null}
    </FormDialog>
  );
}
