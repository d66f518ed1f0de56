/*
 * Edits the ordering rules as one form and shows the delivery days they would give before anything
 * is saved. The form mounts once the saved rules have arrived and copies them into local state,
 * falling back to a set of defaults when there are none. At each render the state is assembled
 * into one request body, whose JSON text serves as the preview's query key, so a changed body asks
 * for a new preview. Saving sends that same body, and clearing deletes the rules and puts the
 * defaults back.
 */
import { Time, type CalendarDate } from '@internationalized/date';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import {
  Button,
  CalendarCell,
  CalendarGrid,
  ComboBox,
  DateInput,
  DateRangePicker,
  DateSegment,
  Dialog,
  FieldError,
  Group,
  Heading,
  Input,
  Label,
  ListBox,
  ListBoxItem,
  NumberField,
  Popover,
  RangeCalendar,
  Switch,
  TextField,
  TimeField,
  ToggleButton,
} from 'react-aria-components';

import { api } from '@/api';
import { formatDay } from '@/format';
import { ConfirmDialog, errorText, SaveFailed, useM, useOnce } from '@/manage/shared';
import { LoadFailed, Loading, PageHeading } from '@/states';

/**
 * The shape both read from and sent to the API; the API answers null in its place when no rules
 * are saved.
 */
interface RulesBody {
  /**
   * Weekday numbers from 1 for Monday to 7 for Sunday. The form keeps them ascending, so choosing
   * 3 and then 1 gives [1, 3], the same body and preview key as choosing 1 and then 3.
   */
  delivery_days: number[];
  /**
   * Null means no cut-off. The form writes hours and minutes with two digits each, so five past
   * nine becomes "09:05".
   */
  cutoff_time: string | null;
  time_zone: string;
  /**
   * The field limits this to 0 to 30 whole days. Emptying it yields NaN, which is stored as 0,
   * since NaN would turn into null in JSON.
   */
  lead_days: number;
  /**
   * Decimal text with a point, such as "12.50", whichever separator was typed.
   */
  minimum_order: string;
  /**
   * A single closed day has the same date in from and to.
   */
  closed_dates: { from: string; to: string }[];
}

interface Preview {
  time_zone: string;
  /**
   * The local time is cut by position: "2024-05-02T14:00:00" gives the day from its first ten
   * characters and "14:00" from characters 11 to 15, so its layout must stay fixed. It is shown
   * with the zone the preview returned, not the browser's.
   */
  days: { day: string; order_before: string; order_before_local: string }[];
}

const browserZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
/**
 * Engines without supportedValuesOf throw here; the list then shrinks to the browser's own zone
 * instead of breaking the form.
 */
const allZones = (): string[] => {
  try {
    return Intl.supportedValuesOf('timeZone');
  } catch {
    return [browserZone()];
  }
};

/**
 * Starting values when nothing is saved, and the values restored after clearing. The zone is read
 * once, when the module loads.
 */
const EMPTY: RulesBody = {
  delivery_days: [],
  cutoff_time: null,
  time_zone: browserZone(),
  lead_days: 0,
  minimum_order: '0.00',
  closed_dates: [],
};

/** The supplier's ordering rules: delivery weekdays, cut-off, lead days, minimum and closed days, with a preview. */
export function Rules() {
  const { m } = useM();
  const rules = useQuery({ queryKey: ['rules'], queryFn: () => api<RulesBody | null>('GET', '/rules') });
  return (
    <>
      <PageHeading title={m.rules} />
      {rules.isPending ? (
        <Loading />
      ) : rules.error ? (
        <LoadFailed error={rules.error} retry={() => void rules.refetch()} />
      ) : (
        <RulesForm saved={rules.data} />
      )}
    </>
  );
}

/**
 * The saved rules seed the state only at mount, so a later refetch does not overwrite what is
 * being typed. After that, saved serves only to disable the clearing button when it is null.
 */
function RulesForm({ saved }: { saved: RulesBody | null }) {
  const { m, language } = useM();
  const queryClient = useQueryClient();
  const [form, setForm] = useState<RulesBody>(saved ?? EMPTY);
  // The minimum is kept as typed text, apart from the form, so that half-finished input such as
  // "12," can stay in the field without reaching the body.
  const [minimum, setMinimum] = useState((saved ?? EMPTY).minimum_order);
  const [notice, setNotice] = useState<string | undefined>();
  const [clearing, setClearing] = useState(false);
  const [range, setRange] = useState<{ start: CalendarDate; end: CalendarDate } | null>(null);
  // A stored zone that the browser does not list is put first, so the combo box always has an item
  // for its selected key.
  const zones = useMemo(() => {
    const list = allZones();
    return (list.includes(form.time_zone) ? list : [form.time_zone, ...list]).map((zone) => ({ id: zone }));
  }, [form.time_zone]);
  // Takes one to seven digits, then optionally a point or comma with one or two more. "12,5"
  // passes and is sent as "12.5"; "1,000" fails because three digits follow the comma, and so does
  // an empty field.
  const minimumValid = /^[0-9]{1,7}([.,][0-9]{1,2})?$/.test(minimum.trim());
  // While the typed minimum is invalid, the body falls back to the amount the form was mounted
  // with or cleared to. The preview can then still follow the other fields.
  const body: RulesBody = {
    ...form,
    minimum_order: minimumValid ? minimum.trim().replace(',', '.') : form.minimum_order,
  };
  // Merges into the previous state, so changes made within one render do not overwrite each other.
  // The saved or cleared notice goes away, as it no longer describes the form.
  const set = (changes: Partial<RulesBody>) => {
    setNotice(undefined);
    setForm((previous) => ({ ...previous, ...changes }));
  };

  // The preview follows the form, as the back end would check it once saved.
  const key = JSON.stringify(body);
  // The request is rebuilt from the key itself, so the cached answer always belongs to the body
  // that names it. Going back to earlier values finds the same key again. Without retries, rules
  // that the back end refuses show their error straight away.
  const preview = useQuery({
    queryKey: ['rules-preview', key],
    queryFn: () => api<Preview>('POST', '/rules/preview', JSON.parse(key) as RulesBody),
    // Keeps the former days on screen while a new key loads, marked busy, instead of flashing the
    // loading state at every change.
    placeholderData: (previous) => previous,
    retry: false,
  });
  const save = useMutation({
    mutationFn: (next: RulesBody) => api<RulesBody>('PUT', '/rules', next),
    // Caching the API's answer makes saved non-null, which enables the clearing button after a
    // first save.
    onSuccess: (next) => {
      queryClient.setQueryData(['rules'], next);
      setNotice(m.rulesSaved);
    },
  });
  const clear = useMutation({
    mutationFn: () => api('DELETE', '/rules'),
    // The minimum's text has its own state and must be reset beside the form, or the old amount
    // would flow back into the body. The cache gets null, meaning no rules; undefined would leave
    // the cached rules untouched.
    onSuccess: () => {
      setClearing(false);
      setForm(EMPTY);
      setMinimum(EMPTY.minimum_order);
      queryClient.setQueryData(['rules'], null);
      setNotice(m.rulesCleared);
    },
  });
  const onceSave = useOnce(save.isPending);
  const onceClear = useOnce(clear.isPending);
  // Depends on the text of the body because the object itself is new at every render, which would
  // reset the error as soon as it appeared.
  useEffect(() => {
    if (save.isError) save.reset();
    // A change after a refusal clears the refusal, not the typed values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const weekdays = [1, 2, 3, 4, 5, 6, 7];
  // 1 January 2024 was a Monday, so the weekday number can serve as the day of that month: 3 gives
  // Wednesday and 7 gives Sunday. Formatting in UTC keeps the date from slipping to the day
  // before.
  const weekdayName = (iso: number) =>
    new Intl.DateTimeFormat(language, { weekday: 'long', timeZone: 'UTC' }).format(new Date(Date.UTC(2024, 0, iso)));
  // The fallback only gives split a string to work on; the time field is shown only when a cut-off
  // is set. "09:30" yields 9 and 30. Clearing the field reports null, which is ignored, so the
  // last complete time remains.
  const [hours, minutes] = (form.cutoff_time ?? '14:00').split(':').map(Number);
  return (
    <form
      className="stack"
      onSubmit={(event) => {
        event.preventDefault();
        // With an invalid minimum the body holds the older amount, and saving it would store a
        // value other than the one on screen.
        if (!minimumValid) return;
        onceSave(() => save.mutate(body));
      }}
    >
      <fieldset className="panel">
        <legend>{m.deliveryWeekdays}</legend>
        <p className="hint">{m.weekdaysHint}</p>
        <div className="row wrap">
          {weekdays.map((iso) => (
            <ToggleButton
              key={iso}
              className="toggle"
              isSelected={form.delivery_days.includes(iso)}
              onChange={(on) =>
                set({
                  delivery_days: on
                    ? [...form.delivery_days, iso].sort((a, b) => a - b)
                    : form.delivery_days.filter((d) => d !== iso),
                })
              }
            >
              {weekdayName(iso)}
            </ToggleButton>
          ))}
        </div>
      </fieldset>
      <fieldset className="panel">
        <legend>{m.cutoff}</legend>
        <div className="row wrap">
          <Switch
            className="switch"
            isSelected={form.cutoff_time !== null}
            onChange={(on) => set({ cutoff_time: on ? '14:00' : null })}
          >
            <span className="switch-track" aria-hidden="true">
              <span className="switch-thumb" />
            </span>
            {m.hasCutoff}
          </Switch>
          {form.cutoff_time !== null ? (
            <TimeField
              className="field"
              value={new Time(hours, minutes)}
              hourCycle={24}
              onChange={(time) =>
                time &&
                set({ cutoff_time: `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}` })
              }
            >
              <Label>{m.cutoffTime}</Label>
              <DateInput className="input date-input">
                {(segment) => <DateSegment segment={segment} className="segment" />}
              </DateInput>
            </TimeField>
          ) : null}
          <ComboBox
            className="field zone"
            defaultItems={zones}
            selectedKey={form.time_zone}
            onSelectionChange={(zone) => {
              // A cleared combo box reports null; the zone chosen before is then kept, since the
              // rules need one.
              if (typeof zone === 'string') set({ time_zone: zone });
            }}
          >
            <Label>{m.timeZone}</Label>
            <div className="row tight">
              <Input className="input" />
              <Button className="button quiet" aria-label={m.showZones}>
                ▾
              </Button>
            </div>
            <Popover className="popover">
              <ListBox className="listbox">
                {(item: { id: string }) => (
                  <ListBoxItem id={item.id} className="option">
                    {item.id}
                  </ListBoxItem>
                )}
              </ListBox>
            </Popover>
          </ComboBox>
        </div>
        <p className="hint">{m.zoneHint}</p>
      </fieldset>
      <fieldset className="panel">
        <legend>{m.orderLimits}</legend>
        <div className="row wrap">
          <NumberField
            className="field"
            value={form.lead_days}
            minValue={0}
            maxValue={30}
            step={1}
            onChange={(value) => set({ lead_days: Number.isFinite(value) ? value : 0 })}
          >
            <Label>{m.leadDays}</Label>
            <Input className="input" />
          </NumberField>
          <TextField
            className="field"
            value={minimum}
            onChange={(value) => {
              // The text does not pass through set, so the notice has to be cleared here as well.
              setMinimum(value);
              setNotice(undefined);
            }}
            isInvalid={!minimumValid}
            inputMode="decimal"
          >
            <Label>{m.minimumOrder}</Label>
            <Input className="input" />
            <FieldError className="error">{m.minimumInvalid}</FieldError>
          </TextField>
        </div>
      </fieldset>
      <fieldset className="panel">
        <legend>{m.closedDays}</legend>
        <div className="row wrap end-align">
          <DateRangePicker className="field" value={range} onChange={setRange}>
            <Label>{m.closedRange}</Label>
            <Group className="input date-range">
              <DateInput slot="start" className="date-input">
                {(segment) => <DateSegment segment={segment} className="segment" />}
              </DateInput>
              <span aria-hidden="true">–</span>
              <DateInput slot="end" className="date-input">
                {(segment) => <DateSegment segment={segment} className="segment" />}
              </DateInput>
              <Button className="button quiet" aria-label={m.openCalendar}>
                <svg
                  width="16"
                  height="16"
                  viewBox="0 0 16 16"
                  aria-hidden="true"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.5"
                >
                  <rect x="1.5" y="2.5" width="13" height="12" rx="1.5" />
                  <path d="M1.5 6.5h13M5 1v3M11 1v3" />
                </svg>
              </Button>
            </Group>
            <Popover className="popover">
              <Dialog className="calendar-dialog" aria-label={m.closedRange}>
                <RangeCalendar className="calendar">
                  <header className="row between">
                    <Button slot="previous" className="button quiet" aria-label={m.previousMonth}>
                      ◀
                    </Button>
                    <Heading />
                    <Button slot="next" className="button quiet" aria-label={m.nextMonth}>
                      ▶
                    </Button>
                  </header>
                  <CalendarGrid>{(date) => <CalendarCell date={date} className="calendar-cell" />}</CalendarGrid>
                </RangeCalendar>
              </Dialog>
            </Popover>
          </DateRangePicker>
          <Button
            className="button"
            isDisabled={range === null}
            onPress={() => {
              if (!range) return;
              // The dates become year-month-day text, for which alphabetical order is also date
              // order. Ranges are neither merged nor compared, so overlapping or equal ones stand
              // as separate entries.
              set({
                closed_dates: [...form.closed_dates, { from: range.start.toString(), to: range.end.toString() }].sort(
                  (a, b) => a.from.localeCompare(b.from),
                ),
              });
              setRange(null);
            }}
          >
            {m.addClosed}
          </Button>
        </div>
        {form.closed_dates.length === 0 ? (
          <p className="muted">{m.noClosed}</p>
        ) : (
          <ul className="plain-list" aria-label={m.closedDays}>
            {form.closed_dates.map((closed, index) => {
              const text =
                closed.from === closed.to
                  ? formatDay(closed.from, language, 'long')
                  : m.fromTo(formatDay(closed.from, language, 'long'), formatDay(closed.to, language, 'long'));
              // Equal ranges may occur twice, so the index is part of the key, and removal goes by
              // index too: taking out one of two equal entries leaves the other.
              return (
                <li key={`${closed.from}-${closed.to}-${index}`} className="row">
                  <span>{text}</span>
                  <Button
                    className="button quiet"
                    aria-label={m.removeClosed(text)}
                    onPress={() => set({ closed_dates: form.closed_dates.filter((_, i) => i !== index) })}
                  >
                    {m.remove}
                  </Button>
                </li>
              );
            })}
          </ul>
        )}
      </fieldset>
      <section className="panel" aria-labelledby="preview-days">
        <h2 id="preview-days">{m.nextDeliveryDays}</h2>
        {preview.error ? (
          <p className="error" role="alert">
            {errorText(preview.error, m)}
          </p>
        ) : preview.data ? (
          <ol className="plain-list" aria-busy={preview.isFetching}>
            {preview.data.days.map((day) => (
              <li key={day.day}>
                <strong>{formatDay(day.day, language, 'long')}</strong>
                <span className="muted">
                  {' '}
                  —{' '}
                  {m.orderBefore(
                    formatDay(day.order_before_local.slice(0, 10), language, 'long'),
                    day.order_before_local.slice(11, 16),
                    preview.data.time_zone,
                  )}
                </span>
              </li>
            ))}
          </ol>
        ) : (
          <Loading />
        )}
      </section>
      <SaveFailed error={save.error} />
      {notice ? (
        <p className="notice" role="status">
          {notice}
        </p>
      ) : null}
      <div className="row">
        <Button type="submit" className="button primary" isDisabled={save.isPending || !minimumValid}>
          {m.saveRules}
        </Button>
        <span className="spacer" />
        <Button className="button danger" onPress={() => setClearing(true)} isDisabled={saved === null}>
          {m.noRules}
        </Button>
      </div>
      <ConfirmDialog
        isOpen={clearing}
        onOpenChange={(open) => {
          // Closing also resets the mutation, so an error from a failed attempt is gone when the
          // dialog opens again.
          setClearing(open);
          if (!open) clear.reset();
        }}
        title={m.noRulesTitle}
        text={m.noRulesText}
        confirm={m.noRules}
        pending={clear.isPending}
        error={clear.error ? errorText(clear.error, m) : undefined}
        onConfirm={() => onceClear(() => clear.mutate())}
      />
    </form>
  );
}
