/*
 * Shows one day's deliveries as two printable tables, quantities per product and the orders behind
 * them. The day lives in the address rather than in component state: the previous, next and date
 * controls all navigate, and the new route parameter then drives the heading, the query and the
 * CSV link together. One request supplies both tables, and the order rows decide whether the day
 * counts as empty.
 */
import { useQuery } from '@tanstack/react-query';
import { Button } from 'react-aria-components';
import { Link, useNavigate, useParams } from 'react-router';

import { api, type DeliveryDay } from '@/api';
import { addDays, formatAmount, formatDay, today } from '@/format';
import { useT } from '@/i18n';
import { LoadFailed, PageHeading, Pending } from '@/states';

/**
 * Two checks are needed because the pattern only fixes the shape: "2024-13-01" matches it, yet has
 * no month 13, so the parse gives NaN and the text is refused. Undefined and empty text fail at
 * the first test. The type predicate lets callers use the value as a plain string afterwards.
 */
const isDay = (text: string | undefined): text is string =>
  !!text && /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`));

export function Deliveries() {
  const params = useParams();
  // A missing or malformed day falls back to today without rewriting the address, so everything
  // below can rely on a well-formed day.
  const day = isDay(params.day) ? params.day : today();
  const { t, language } = useT();
  const navigate = useNavigate();
  // With the day in the key, each day has its own cache entry. No previous data is kept as a
  // placeholder, so a day not yet cached shows the pending state and never another day's rows
  // under the new heading. Printing stays disabled until data exists.
  const deliveries = useQuery({
    queryKey: ['deliveries', day],
    queryFn: () => api<DeliveryDay>('GET', `/deliveries/${day}`),
  });
  // Each move adds a history entry, so the browser's Back button returns to the day viewed before.
  const go = (target: string) => void navigate(`/deliveries/${target}`);
  return (
    <div className="print-page">
      <PageHeading title={t.deliveriesOf(formatDay(day, language, 'long'))} />
      <div className="toolbar no-print">
        <Button className="button" onPress={() => go(addDays(day, -1))}>
          ← {t.previousDay}
        </Button>
        <label className="field inline">
          <span>{t.chooseDay}</span>
          <input
            className="input"
            type="date"
            value={day}
            onChange={(event) => {
              // Clearing a date input fires a change with an empty string. The check ignores it,
              // since navigating would lead to an address with no day in it.
              if (isDay(event.target.value)) go(event.target.value);
            }}
          />
        </label>
        <Button className="button" onPress={() => go(addDays(day, 1))}>
          {t.nextDay} →
        </Button>
        <span className="spacer" />
        <Button className="button" onPress={() => window.print()} isDisabled={!deliveries.data}>
          {t.print}
        </Button>
        <a className="button" href={`/console-api/deliveries/${day}/csv`} download={`livraisons-${day}.csv`}>
          {t.exportCsv}
        </a>
      </div>
      {deliveries.isPending ? (
        <Pending failure={deliveries.failureReason} />
      ) : deliveries.error ? (
        <LoadFailed error={deliveries.error} retry={() => void deliveries.refetch()} />
      ) : deliveries.data.orders.length === 0 ? (
        <p className="empty">{t.noDeliveries}</p>
      ) : (
        <>
          <table className="table">
            <caption>{t.toPick}</caption>
            <thead>
              <tr>
                <th scope="col">{t.reference}</th>
                <th scope="col">{t.product}</th>
                <th scope="col">{t.unit}</th>
                <th scope="col" className="number">
                  {t.quantity}
                </th>
                <th scope="col" className="number">
                  {t.items}
                </th>
                <th scope="col" className="number">
                  {t.ordersCount}
                </th>
              </tr>
            </thead>
            <tbody>
              {deliveries.data.lines.map((line) => (
                <tr key={line.product_id}>
                  <td>{line.product_ref}</td>
                  <th scope="row">{line.product_name}</th>
                  <td>
                    {line.product_unit}
                    {line.unit_desc ? <span className="muted"> · {line.unit_desc}</span> : null}
                  </td>
                  <td className="number strong">{line.units}</td>
                  <td className="number">{line.items}</td>
                  <td className="number">{line.orders}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <table className="table">
            <caption>{t.acceptedOrders}</caption>
            <thead>
              <tr>
                <th scope="col">{t.orderNumber}</th>
                <th scope="col">{t.business}</th>
                <th scope="col">{t.buyer}</th>
                <th scope="col" className="number">
                  {t.lineCount}
                </th>
                <th scope="col" className="number">
                  {t.totalWithTax}
                </th>
              </tr>
            </thead>
            <tbody>
              {deliveries.data.orders.map((order) => (
                <tr key={order.id}>
                  <th scope="row">
                    <Link to={`/orders/${order.id}`}>{order.order_number}</Link>
                  </th>
                  <td>{order.buyer_business}</td>
                  <td>{order.buyer_name}</td>
                  <td className="number">{order.line_count}</td>
                  <td className="number nowrap">{formatAmount(order.total, language)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </div>
  );
}
