/*
 * Lists orders by status tab, with search, paging and bulk acceptance. The address holds the tab,
 * search text and page number; the outer component reads them, and the table turns them into a
 * query. Tabs, pager and the delayed search each write back to the address by copying its
 * parameters and changing their own, which triggers the next fetch. Ticked rows and the result
 * message are local to the table and vanish when the tab changes.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { Link, useNavigate, useSearchParams } from 'react-router';

import { api, type BulkResult, type OrderPage } from '@/api';
import { formatAgo, formatAmount, formatDay } from '@/format';
import { useT } from '@/i18n';
import { LoadFailed, PageHeading, Pending } from '@/states';

/**
 * These strings serve both as the status value in the address and as the one sent to the server,
 * so their exact spelling and case matter. 'open' is the default tab and is left out of the
 * address.
 */
const FILTERS = ['open', 'Processing', 'On hold', 'Confirmed', 'Cancel', 'Closed'] as const;
type Filter = (typeof FILTERS)[number];
/**
 * Sent as the request limit and also used to work out the page count, so both must keep using this
 * one value.
 */
const PAGE_SIZE = 50;

export function Inbox() {
  const { t } = useT();
  const [params, setParams] = useSearchParams();
  // An unknown or missing status falls back to 'open'; the membership test is what makes the cast
  // to Filter sound.
  const filter = (FILTERS as readonly string[]).includes(params.get('status') ?? '')
    ? (params.get('status') as Filter)
    : 'open';
  const search = params.get('q') ?? '';
  // Missing, non-numeric, zero and negative values all become 1: "abc" gives NaN and then 1, while
  // "-3" is raised to 1.
  const page = Math.max(1, Number(params.get('page')) || 1);
  // What is in the box runs ahead of the search in the address until the effect below copies it
  // over.
  const [typed, setTyped] = useState(search);
  // The search waits for a pause in typing, and keeps the address shareable.
  useEffect(() => {
    // Without this exit, merely opening page 3 would start the timer, and the reset below would
    // send the reader back to page 1.
    if (typed === search) return;
    const timer = setTimeout(() => {
      const next = new URLSearchParams(params);
      if (typed) next.set('q', typed);
      else next.delete('q');
      // A new search can have fewer pages, so the old page number is dropped. Replacing the
      // history entry keeps Back from stepping through each pause in typing.
      next.delete('page');
      setParams(next, { replace: true });
    }, 300);
    // Each keystroke cancels the timer before it: typing "a" and then "b" within 300 ms writes
    // only "ab".
    return () => clearTimeout(timer);
  }, [typed, search, params, setParams]);

  return (
    <>
      <PageHeading title={t.orders} />
      <div className="toolbar">
        <label className="field search">
          <span>{t.search}</span>
          <input className="input" type="search" value={typed} onChange={(event) => setTyped(event.target.value)} />
        </label>
      </div>
      <nav aria-label={t.ordersTabs}>
        <ul className="tabs">
          {FILTERS.map((key) => {
            // Copying the current parameters keeps the search when switching tabs, while the page
            // is reset because it belonged to the other list.
            const next = new URLSearchParams(params);
            if (key === 'open') next.delete('status');
            else next.set('status', key);
            next.delete('page');
            const query = next.toString();
            return (
              <li key={key}>
                <Link to={query ? `?${query}` : '.'} className="tab" aria-current={key === filter ? 'page' : undefined}>
                  {key === 'open' ? t.tabOpen : t.tabStatus[key]}
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>
      <OrdersTable key={filter} filter={filter} search={search} page={page} />
    </>
  );
}

/**
 * The caller keys this component by filter, so a tab change remounts it with an empty selection
 * and no message. Search and page changes keep it mounted, which lets the previous rows stay on
 * screen while the next ones load.
 */
function OrdersTable({ filter, search, page }: { filter: Filter; search: string; page: number }) {
  const { t, language } = useT();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const queryClient = useQueryClient();
  // May hold ids from pages visited earlier; only those among the current rows are counted or
  // sent.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [outcome, setOutcome] = useState<string | undefined>();
  // The address calls the search text q, but the server receives it as search, and only when it
  // isn't empty.
  const query = new URLSearchParams({
    status: filter,
    page: String(page),
    limit: String(PAGE_SIZE),
    ...(search ? { search } : {}),
  });
  const orders = useQuery({
    queryKey: ['orders', filter, search, page],
    queryFn: () => api<OrderPage>('GET', `/orders?${query}`),
    placeholderData: keepPreviousData,
  });
  // A ref changes at once, whereas the button is disabled only after the next render. It stops a
  // second press in that gap from sending the same orders twice.
  const answering = useRef(false);
  const bulk = useMutation({
    mutationFn: (ids: string[]) => api<BulkResult>('POST', '/orders/accept', { order_ids: ids }),
    onSuccess: (result) => {
      // The request can succeed while single orders fail: five results with four ok are reported
      // as 4 and 1. The selection is cleared in both cases, but a request that fails outright
      // leaves it in place for another try.
      const ok = result.results.filter((r) => r.ok).length;
      setOutcome(t.bulkDone(ok, result.results.length - ok));
      setSelected(new Set());
    },
    onError: (error) => setOutcome(error instanceof Error && error.message ? error.message : t.failed),
    onSettled: () => {
      // Released after success and failure alike; otherwise one failed request would block the
      // button until a remount.
      answering.current = false;
      // Keys match by prefix, so 'orders' refreshes every cached tab, search and page, and
      // 'deliveries' every cached day.
      for (const key of ['orders', 'waiting', 'overview', 'deliveries'])
        void queryClient.invalidateQueries({ queryKey: [key] });
    },
  });
  const rows = orders.data?.orders ?? [];
  // Rows that left the page (answered elsewhere, cancelled) leave the selection too.
  const chosen = rows.filter((row) => selected.has(row.id)).map((row) => row.id);
  // Other tabs get neither checkboxes nor the accept button.
  const canAnswer = filter === 'open' || filter === 'Processing' || filter === 'On hold';

  // These early returns must stay below all the hooks, which have to run in the same order on
  // every render.
  if (orders.isPending) return <Pending failure={orders.failureReason} />;
  // Takes over the whole table only when there is nothing to show. If a later refetch fails, the
  // old rows stay and the error appears above them.
  if (orders.error && !orders.data) return <LoadFailed error={orders.error} retry={() => void orders.refetch()} />;
  const data = orders.data!;
  // 120 orders make 3 pages; none at all still count as 1, which hides the pager.
  const pages = Math.max(1, Math.ceil(data.total / PAGE_SIZE));
  const goTo = (target: number) => {
    const next = new URLSearchParams(params);
    next.set('page', String(target));
    setParams(next);
  };
  // React needs a new Set to notice the change, so the current one is copied rather than altered.
  const toggle = (id: string, on: boolean) => {
    const next = new Set(selected);
    if (on) next.add(id);
    else next.delete(id);
    setSelected(next);
  };
  const all = rows.length > 0 && chosen.length === rows.length;
  return (
    <div className="stack">
      <div className="row between">
        <p className="muted" aria-live="polite">
          {t.ordersTotal(data.total)}
        </p>
        {canAnswer ? (
          <Button
            className="button primary"
            isDisabled={chosen.length === 0 || bulk.isPending}
            onPress={() => {
              if (answering.current) return;
              answering.current = true;
              setOutcome(undefined);
              bulk.mutate(chosen);
            }}
          >
            {t.acceptSelected(chosen.length)}
          </Button>
        ) : null}
      </div>
      {outcome ? (
        <p className="notice" role="status">
          {outcome}
        </p>
      ) : null}
      {orders.error ? <LoadFailed error={orders.error} retry={() => void orders.refetch()} /> : null}
      {rows.length === 0 ? (
        <p className="empty">{search ? t.noMatch : t.noOrders}</p>
      ) : (
        <div className="table-scroll">
          <table className="table orders-table">
            <caption className="visually-hidden">{t.orders}</caption>
            <thead>
              <tr>
                {canAnswer ? (
                  <th scope="col" className="check-column">
                    <input
                      type="checkbox"
                      className="checkbox"
                      checked={all}
                      ref={(box) => {
                        // Indeterminate exists only as a DOM property, so it is set through the
                        // ref. The inline callback is new on each render and therefore runs again
                        // each time, also receiving null, hence the check. With 3 of 50 rows
                        // ticked the box shows the mixed state.
                        if (box) box.indeterminate = chosen.length > 0 && !all;
                      }}
                      onChange={(event) => setSelected(new Set(event.target.checked ? rows.map((row) => row.id) : []))}
                      aria-label={t.selectAll}
                    />
                  </th>
                ) : null}
                <th scope="col">{t.orderNumber}</th>
                <th scope="col">{t.business}</th>
                <th scope="col">{t.buyer}</th>
                <th scope="col">{t.deliveryDay}</th>
                <th scope="col" className="number">
                  {t.lineCount}
                </th>
                <th scope="col" className="number">
                  {t.totalWithTax}
                </th>
                <th scope="col">{t.placed}</th>
                {filter === 'open' ? <th scope="col">{t.statusColumn}</th> : null}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr
                  key={row.id}
                  className={`row-link${selected.has(row.id) ? ' selected' : ''}`}
                  // The number's link is the keyboard's way in; a click anywhere else on the row does the same.
                  onClick={(event) => {
                    // Clicks on controls inside the row bubble up to here. Without this test,
                    // ticking a checkbox would also open the order.
                    if ((event.target as HTMLElement).closest('a, label, input, button')) return;
                    void navigate(`/orders/${row.id}`);
                  }}
                >
                  {canAnswer ? (
                    <td className="check-column">
                      <input
                        type="checkbox"
                        className="checkbox"
                        checked={selected.has(row.id)}
                        onChange={(event) => toggle(row.id, event.target.checked)}
                        aria-label={t.selectOrder(row.order_number)}
                      />
                    </td>
                  ) : null}
                  <th scope="row">
                    <Link to={`/orders/${row.id}`} aria-label={t.orderTitle(row.order_number)}>
                      {row.order_number}
                    </Link>
                  </th>
                  <td>{row.buyer_business}</td>
                  <td>{row.buyer_name}</td>
                  <td className="nowrap">{formatDay(row.delivery_day, language)}</td>
                  <td className="number">{row.line_count}</td>
                  <td className="number nowrap">{formatAmount(row.total, language)}</td>
                  <td className="nowrap">{formatAgo(row.placed_at, language)}</td>
                  {filter === 'open' ? <td>{t.status[row.status]}</td> : null}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {pages > 1 ? (
        <nav className="row pager" aria-label={t.paging}>
          <Button className="button" isDisabled={page <= 1} onPress={() => goTo(page - 1)}>
            {t.previous}
          </Button>
          <span>{t.pageOf(page, pages)}</span>
          <Button className="button" isDisabled={page >= pages} onPress={() => goTo(page + 1)}>
            {t.next}
          </Button>
        </nav>
      ) : null}
    </div>
  );
}
