/*
 * Draws orders and amounts per day on one chart with two vertical scales, counts on the left and
 * money on the right. Amounts arrive in cents, are plotted in whole currency units and are turned
 * back into cents for the shared formatter.
 */
import { Bar, CartesianGrid, ComposedChart, Legend, Line, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

import type { Overview } from '@/api';
import { formatCents } from '@/format';
import { useT } from '@/i18n';

/**
 * Orders as bars and amounts as a dashed line with square marks: the two read apart by shape, not
 * by colour alone. Hidden from screen readers, which read the table beside it.
 */
export default function OrdersChart({ days }: { days: Overview['days'] }) {
  const { t, language } = useT();
  const locale = language === 'fr' ? 'fr-CA' : 'en-CA';
  // The day is read as midnight UTC and formatted in UTC too. With a browser zone west of UTC,
  // 2024-05-01 would otherwise be labelled 30 April.
  const dayLabel = (day: string) =>
    new Intl.DateTimeFormat(locale, { timeZone: 'UTC', day: 'numeric', month: 'short' }).format(
      new Date(`${day}T00:00:00Z`),
    );
  // 12345 cents is plotted as 123.45. The axis and the tooltip multiply by 100 again and round,
  // because floating point can miss the whole cent: 1.1 * 100 gives 110.00000000000001.
  const data = days.map((day) => ({ day: day.day, orders: day.orders, amount: day.amount_cents / 100 }));
  // Axis labels drop zero cents at the end only, so "$1,200.00" becomes "$1,200" and "1 200,00 $"
  // becomes "1 200 $". The tooltip recognises the amount series by its translated name, so the two
  // series names must differ. The accessibility layer is off to keep keyboard focus out of a box
  // hidden from screen readers.
  return (
    <div className="chart-box" aria-hidden="true">
      <ResponsiveContainer width="100%" height="100%">
        <ComposedChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }} accessibilityLayer={false}>
          <CartesianGrid stroke="#E2E8F0" vertical={false} />
          <XAxis
            dataKey="day"
            tickFormatter={dayLabel}
            tick={{ fill: '#4A5561', fontSize: 12 }}
            interval="preserveStartEnd"
            minTickGap={24}
          />
          <YAxis yAxisId="orders" allowDecimals={false} tick={{ fill: '#4A5561', fontSize: 12 }} width={40} />
          <YAxis
            yAxisId="amount"
            orientation="right"
            tick={{ fill: '#4A5561', fontSize: 12 }}
            width={80}
            tickFormatter={(value: number) =>
              formatCents(Math.round(value * 100), language).replace(/[.,]00(?=\D*$)/, '')
            }
          />
          <Tooltip
            labelFormatter={(day) => dayLabel(String(day))}
            formatter={(value, name) =>
              name === t.amount ? formatCents(Math.round(Number(value) * 100), language) : String(value)
            }
          />
          <Legend wrapperStyle={{ fontSize: 14, color: '#0E0F0F' }} />
          <Bar
            yAxisId="orders"
            dataKey="orders"
            name={t.ordersCount}
            fill="#21865D"
            barSize={14}
            isAnimationActive={false}
          />
          <Line
            yAxisId="amount"
            dataKey="amount"
            name={t.amount}
            stroke="#1D4ED8"
            strokeWidth={2}
            strokeDasharray="6 3"
            dot={{ r: 3, strokeWidth: 0, fill: '#1D4ED8' }}
            legendType="square"
            isAnimationActive={false}
          />
        </ComposedChart>
      </ResponsiveContainer>
    </div>
  );
}
