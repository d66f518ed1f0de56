/*
 * Shows the counts of orders to answer and to deliver, each linking to the page where they are
 * handled, then a summary, a chart and a table of the daily figures. One query feeds everything,
 * so the totals, the chart and the table agree. The chart is loaded lazily, and the visually
 * hidden table gives screen readers the same days.
 */
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { Link } from 'react-router';

import { api, type Overview } from '@/api';
import { addDays, formatCents, formatDay } from '@/format';
import { useT } from '@/i18n';
import { LoadFailed, PageHeading, Pending } from '@/states';

// The chart library is the console's largest; it loads after the figures.
const OrdersChart = lazy(() => import('./OrdersChart'));

export function OverviewPage() {
  const { t, language } = useT();
  const overview = useQuery({ queryKey: ['overview'], queryFn: () => api<Overview>('GET', '/overview') });
  // The heading is rendered in the waiting and failed states as well, so the page keeps its title
  // whatever the query does.
  if (overview.isPending)
    return (
      <>
        <PageHeading title={t.overview} />
        <Pending failure={overview.failureReason} />
      </>
    );
  if (overview.error)
    return (
      <>
        <PageHeading title={t.overview} />
        <LoadFailed error={overview.error} retry={() => void overview.refetch()} />
      </>
    );
  const data = overview.data;
  // Both totals are summed from the same days that the chart draws; with no days they come to 0.
  const orders = data.days.reduce((sum, day) => sum + day.orders, 0);
  // Cents are added as whole numbers and formatted once at the end, which avoids the rounding
  // drift of adding decimals.
  const amount = formatCents(
    data.days.reduce((sum, day) => sum + day.amount_cents, 0),
    language,
  );
  // The delivery links start from the day in the response, not the browser's clock, so they open
  // the same days the counts refer to. With today at 2024-05-31, tomorrow's link ends in
  // 2024-06-01.
  const figures = [
    { label: t.toAnswer, value: data.to_answer, to: '/orders' },
    { label: t.toDeliverToday, value: data.to_deliver_today, to: `/deliveries/${data.today}` },
    { label: t.toDeliverTomorrow, value: data.to_deliver_tomorrow, to: `/deliveries/${addDays(data.today, 1)}` },
  ];
  return (
    <>
      <PageHeading title={t.overview} />
      <ul className="figures">
        {figures.map((figure) => (
          <li key={figure.label}>
            <Link to={figure.to} className="figure">
              <span className="figure-value">{figure.value}</span>
              <span className="figure-label">{figure.label}</span>
            </Link>
          </li>
        ))}
      </ul>
      <section className="panel" aria-labelledby="last-30-days">
        <h2 id="last-30-days">{t.last30Days}</h2>
        <p className="muted">{t.chartSummary(orders, amount)}</p>
        <Suspense fallback={<div className="chart-box" />}>
          <OrdersChart days={data.days} />
        </Suspense>
        <table className="visually-hidden">
          <caption>{t.showFigures}</caption>
          <thead>
            <tr>
              <th scope="col">{t.day}</th>
              <th scope="col">{t.ordersCount}</th>
              <th scope="col">{t.amount}</th>
            </tr>
          </thead>
          <tbody>
            {data.days.map((day) => (
              <tr key={day.day}>
                <th scope="row">{formatDay(day.day, language)}</th>
                <td>{day.orders}</td>
                <td>{formatCents(day.amount_cents, language)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </>
  );
}
