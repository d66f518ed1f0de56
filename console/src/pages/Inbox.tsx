import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import {
  Button,
  Cell,
  Checkbox,
  Column,
  Input,
  Label,
  Row,
  SearchField,
  type Selection,
  Tab,
  Table,
  TableBody,
  TableHeader,
  TabList,
  TabPanel,
  Tabs,
} from 'react-aria-components';
import { useNavigate, useSearchParams } from 'react-router';

import { type BulkResult, type OrderPage, api } from '../api';
import { formatAgo, formatAmount, formatDay } from '../format';
import { useT } from '../i18n';
import { LoadFailed, PageHeading, Pending } from '../states';

const FILTERS = ['open', 'Processing', 'On hold', 'Confirmed', 'Cancel', 'Closed'] as const;
type Filter = (typeof FILTERS)[number];
const PAGE_SIZE = 50;

export function Inbox() {
  const { t } = useT();
  const [params, setParams] = useSearchParams();
  const filter = (FILTERS as readonly string[]).includes(params.get('status') ?? '') ? (params.get('status') as Filter) : 'open';
  const search = params.get('q') ?? '';
  const page = Math.max(1, Number(params.get('page')) || 1);
  const [typed, setTyped] = useState(search);
  // The search waits for a pause in typing, and keeps the address shareable.
  useEffect(() => {
    if (typed === search) return;
    const timer = setTimeout(() => {
      const next = new URLSearchParams(params);
      if (typed) next.set('q', typed);
      else next.delete('q');
      next.delete('page');
      setParams(next, { replace: true });
    }, 300);
    return () => clearTimeout(timer);
  }, [typed, search, params, setParams]);

  const select = (key: Filter) => {
    const next = new URLSearchParams(params);
    if (key === 'open') next.delete('status');
    else next.set('status', key);
    next.delete('page');
    setParams(next);
  };

  return (
    <>
      <PageHeading title={t.orders} />
      <div className="toolbar">
        <SearchField className="field search" value={typed} onChange={setTyped}>
          <Label>{t.search}</Label>
          <Input className="input" />
        </SearchField>
      </div>
      <Tabs selectedKey={filter} onSelectionChange={(key) => select(key as Filter)}>
        <TabList aria-label={t.ordersTabs} className="tabs">
          {FILTERS.map((key) => (
            <Tab key={key} id={key} className="tab">
              {key === 'open' ? t.tabOpen : t.tabStatus[key]}
            </Tab>
          ))}
        </TabList>
        {FILTERS.map((key) => (
          <TabPanel key={key} id={key} className="tab-panel">
            {key === filter ? <OrdersTable filter={filter} search={search} page={page} /> : null}
          </TabPanel>
        ))}
      </Tabs>
    </>
  );
}

function OrdersTable({ filter, search, page }: { filter: Filter; search: string; page: number }) {
  const { t, language } = useT();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const queryClient = useQueryClient();
  const [selected, setSelected] = useState<Selection>(new Set());
  const [outcome, setOutcome] = useState<string | undefined>();
  const query = new URLSearchParams({ status: filter, page: String(page), limit: String(PAGE_SIZE), ...(search ? { search } : {}) });
  const orders = useQuery({
    queryKey: ['orders', filter, search, page],
    queryFn: () => api<OrderPage>('GET', `/orders?${query}`),
    placeholderData: keepPreviousData,
  });
  const answering = useRef(false);
  const bulk = useMutation({
    mutationFn: (ids: string[]) => api<BulkResult>('POST', '/orders/accept', { order_ids: ids }),
    onSuccess: (result) => {
      const ok = result.results.filter((r) => r.ok).length;
      setOutcome(t.bulkDone(ok, result.results.length - ok));
      setSelected(new Set());
    },
    onError: (error) => setOutcome(error instanceof Error && error.message ? error.message : t.failed),
    onSettled: () => {
      answering.current = false;
      for (const key of ['orders', 'waiting', 'overview', 'deliveries']) void queryClient.invalidateQueries({ queryKey: [key] });
    },
  });
  const rows = orders.data?.orders ?? [];
  // Rows that left the page (answered elsewhere, cancelled) leave the selection too.
  const visible = new Set(rows.map((row) => row.id));
  const chosen = selected === 'all' ? [...visible] : [...selected].map(String).filter((id) => visible.has(id));
  const canAnswer = filter === 'open' || filter === 'Processing' || filter === 'On hold';

  if (orders.isPending) return <Pending failure={orders.failureReason} />;
  if (orders.error && !orders.data) return <LoadFailed error={orders.error} retry={() => void orders.refetch()} />;
  const data = orders.data!;
  const pages = Math.max(1, Math.ceil(data.total / PAGE_SIZE));
  const goTo = (target: number) => {
    const next = new URLSearchParams(params);
    next.set('page', String(target));
    setParams(next);
  };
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
      <Table
        aria-label={t.orders}
        className="table orders-table"
        selectionMode={canAnswer ? 'multiple' : 'none'}
        selectedKeys={selected}
        onSelectionChange={setSelected}
        onRowAction={(key) => void navigate(`/orders/${String(key)}`)}
      >
        <TableHeader>
          {canAnswer ? (
            <Column className="check-column">
              <SelectAll />
            </Column>
          ) : null}
          <Column isRowHeader>{t.orderNumber}</Column>
          <Column>{t.business}</Column>
          <Column>{t.buyer}</Column>
          <Column>{t.deliveryDay}</Column>
          <Column className="number">{t.lineCount}</Column>
          <Column className="number">{t.totalWithTax}</Column>
          <Column>{t.placed}</Column>
          {filter === 'open' ? <Column>{t.statusColumn}</Column> : null}
        </TableHeader>
        <TableBody renderEmptyState={() => <p className="empty">{search ? t.noMatch : t.noOrders}</p>}>
          {rows.map((row) => (
            <Row key={row.id} id={row.id} className="row-link">
              {canAnswer ? (
                <Cell className="check-column">
                  <RowCheckbox />
                </Cell>
              ) : null}
              <Cell>{row.order_number}</Cell>
              <Cell>{row.buyer_business}</Cell>
              <Cell>{row.buyer_name}</Cell>
              <Cell className="nowrap">{formatDay(row.delivery_day, language)}</Cell>
              <Cell className="number">{row.line_count}</Cell>
              <Cell className="number nowrap">{formatAmount(row.total, language)}</Cell>
              <Cell className="nowrap">{formatAgo(row.placed_at, language)}</Cell>
              {filter === 'open' ? <Cell>{t.status[row.status]}</Cell> : null}
            </Row>
          ))}
        </TableBody>
      </Table>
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


function SelectAll() {
  return (
    <Checkbox slot="selection" className="checkbox">
      <CheckMark />
    </Checkbox>
  );
}

function RowCheckbox() {
  return (
    <Checkbox slot="selection" className="checkbox">
      <CheckMark />
    </Checkbox>
  );
}

function CheckMark() {
  return (
    <span className="checkbox-box" aria-hidden="true">
      <svg viewBox="0 0 18 18">
        <polyline points="3.5 9.5 7.5 13 14.5 5" />
      </svg>
    </span>
  );
}
