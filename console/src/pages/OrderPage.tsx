/*
 * Shows one order with its facts, notes, lines and totals, and lets the supplier accept, refuse or
 * close it as its status allows. Accepting and closing call act directly, while refusing first
 * opens a dialog that loads on demand and then calls act with the reason. All three go through one
 * mutation, guarded by a ref that is set before the request and released when it settles. A
 * success puts the returned order in the cache, so the page redraws from the same query it loaded
 * with; either way the related lists are then marked stale.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { Link, useParams } from 'react-router';

import { api, ApiError, type OrderDetail } from '@/api';
import { formatAmount, formatDateTime, formatDay } from '@/format';
import { useT } from '@/i18n';
import { LoadFailed, PageHeading, Pending } from '@/states';

/**
 * Each value is also the last segment of the request path and the key of the success text in
 * t.answered, so a new action needs both.
 */
type Action = 'accept' | 'refuse' | 'close';

// The dialog's parts load when a refusal begins, not with the page.
const RefuseDialog = lazy(() => import('./RefuseDialog'));

export function OrderPage() {
  const { orderId = '' } = useParams();
  const { t, language } = useT();
  const queryClient = useQueryClient();
  const order = useQuery({
    queryKey: ['order', orderId],
    queryFn: () => api<OrderDetail>('GET', `/orders/${orderId}`),
  });
  // The result of the latest answer, shown above the buttons: a failure as an alert, a success as
  // a status. It is emptied when another answer starts.
  const [outcome, setOutcome] = useState<{ text: string; failed: boolean } | undefined>();
  const [refusing, setRefusing] = useState(false);
  // Lives in the page rather than the dialog, which unmounts on closing. A cancelled refusal
  // therefore keeps its text for the next opening, and only a successful answer empties it.
  const [reason, setReason] = useState('');
  // An answer goes once, however many presses reach the button before it is disabled.
  const acting = useRef(false);
  // Only a refusal sends a reason, which may be an empty string; the other actions post an empty
  // object.
  const answer = useMutation({
    mutationFn: ({ action, reason }: { action: Action; reason?: string }) =>
      api<OrderDetail>('POST', `/orders/${orderId}/${action}`, action === 'refuse' ? { reason } : {}),
    onSuccess: (updated, { action }) => {
      // Writing the returned order into the cache changes the status and the buttons at once,
      // without waiting for the refetch that onSettled starts.
      queryClient.setQueryData(['order', orderId], updated);
      setOutcome({ text: t.answered[action]!, failed: false });
      setRefusing(false);
      setReason('');
    },
    onError: (error) => {
      // An error may carry the order's present status, for example when it was answered elsewhere
      // in the meantime. That status makes the most useful message, so it is tried first, then the
      // API's own message, then the general failure text. A status without a translation is shown
      // as it came.
      const now = error instanceof ApiError ? error.data?.order_status : undefined;
      setOutcome({
        text:
          typeof now === 'string'
            ? t.changedTo(t.status[now] ?? now)
            : error instanceof ApiError && error.message
              ? error.message
              : t.failed,
        failed: true,
      });
      // The typed reason stays in its field for another try.
      setRefusing(false);
    },
    // Runs after a success and after a failure alike. The guard has to be released in both cases,
    // or no further answer could be given on this page. A failure refreshes the data too, because
    // it can mean that the order shown here is out of date.
    onSettled: () => {
      acting.current = false;
      for (const key of ['orders', 'waiting', 'overview', 'deliveries'])
        void queryClient.invalidateQueries({ queryKey: [key] });
      void queryClient.invalidateQueries({ queryKey: ['order', orderId] });
    },
  });
  // The ref changes immediately, whereas answer.isPending reaches the buttons only with the next
  // render. Two presses within one render would both pass a check of isPending; here the second
  // finds the ref set and returns.
  const act = (action: Action, withReason?: string) => {
    if (acting.current) return;
    acting.current = true;
    setOutcome(undefined);
    answer.mutate({ action, reason: withReason });
  };

  // These early returns stand after all the hooks, which React needs to run in the same order on
  // every render.
  if (order.isPending) return <Pending failure={order.failureReason} />;
  if (order.error)
    return (
      <>
        <Link to="/orders">← {t.backToOrders}</Link>
        <LoadFailed error={order.error} retry={() => void order.refetch()} />
      </>
    );
  const data = order.data;
  // 'Processing' and 'On hold' offer accept and refuse, 'Confirmed' offers close, and any other
  // status offers no button. The status also forms a class name: 'On hold' becomes
  // 'status-on-hold'. Only its first space is replaced, so a status of three words would need a
  // different replacement.
  const open = data.status === 'Processing' || data.status === 'On hold';
  return (
    <>
      <p className="no-print">
        <Link to="/orders">← {t.backToOrders}</Link>
      </p>
      <PageHeading title={t.orderTitle(data.order_number)}>
        <span className={`status status-${data.status.replace(' ', '-').toLowerCase()}`}>{t.status[data.status]}</span>
      </PageHeading>
      {outcome ? (
        <p className={outcome.failed ? 'error' : 'notice'} role={outcome.failed ? 'alert' : 'status'}>
          {outcome.text}
        </p>
      ) : null}
      <div className="actions no-print">
        {open ? (
          <>
            <Button className="button primary" isDisabled={answer.isPending} onPress={() => act('accept')}>
              {t.accept}
            </Button>
            <Button className="button danger" isDisabled={answer.isPending} onPress={() => setRefusing(true)}>
              {t.refuse}
            </Button>
          </>
        ) : null}
        {data.status === 'Confirmed' ? (
          <Button className="button primary" isDisabled={answer.isPending} onPress={() => act('close')}>
            {t.close}
          </Button>
        ) : null}
      </div>
      <dl className="facts">
        <div>
          <dt>{t.deliveryDay}</dt>
          <dd>{formatDay(data.delivery_day, language, 'long')}</dd>
        </div>
        <div>
          <dt>{t.business}</dt>
          <dd>{data.buyer_business}</dd>
        </div>
        <div>
          <dt>{t.buyer}</dt>
          <dd>{data.buyer_name}</dd>
        </div>
        <div>
          <dt>{t.buyerNumber}</dt>
          <dd>{data.buyer_number ?? t.deletedBuyer}</dd>
        </div>
        <div>
          <dt>{t.placed}</dt>
          <dd>{formatDateTime(data.placed_at, language)}</dd>
        </div>
      </dl>
      <section className="panel" aria-labelledby="notes">
        <h2 id="notes">{t.notes}</h2>
        <p className="pre">{data.notes || t.noNotes}</p>
        {data.refusal_reason ? (
          <>
            <h3>{t.refusalReason}</h3>
            <p className="pre">{data.refusal_reason}</p>
          </>
        ) : null}
      </section>
      <table className="table">
        <caption>{t.lines}</caption>
        <thead>
          <tr>
            <th scope="col">{t.product}</th>
            <th scope="col">{t.reference}</th>
            <th scope="col">{t.unit}</th>
            <th scope="col" className="number">
              {t.quantity}
            </th>
            <th scope="col" className="number">
              {t.unitPrice}
            </th>
            <th scope="col" className="number">
              {t.lineTotal}
            </th>
          </tr>
        </thead>
        <tbody>
          {data.lines.map((line, i) => (
            <tr key={`${line.product_id}-${i}`}>
              <th scope="row">{line.name}</th>
              <td>{line.reference}</td>
              <td>
                {line.unit}
                {line.unit_desc ? <span className="muted"> · {line.unit_desc}</span> : null}
              </td>
              <td className="number">{line.quantity}</td>
              <td className="number nowrap">{formatAmount(line.unit_price, language)}</td>
              <td className="number nowrap">{formatAmount(line.line_total, language)}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row" colSpan={5} className="number">
              {t.subtotal}
            </th>
            <td className="number nowrap">{formatAmount(data.subtotal, language)}</td>
          </tr>
          <tr>
            <th scope="row" colSpan={5} className="number">
              {t.tax}
            </th>
            <td className="number nowrap">{formatAmount(data.tax, language)}</td>
          </tr>
          <tr className="grand">
            <th scope="row" colSpan={5} className="number">
              {t.total}
            </th>
            <td className="number nowrap">{formatAmount(data.total, language)}</td>
          </tr>
        </tfoot>
      </table>
      {refusing ? (
        <Suspense fallback={null}>
          <RefuseDialog
            reason={reason}
            onReason={setReason}
            busy={answer.isPending}
            onClose={() => setRefusing(false)}
            onRefuse={() => act('refuse', reason)}
          />
        </Suspense>
      ) : null}
    </>
  );
}
