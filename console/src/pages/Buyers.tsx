/*
 * Invites buyers by phone number and, for an owner, lists who is connected and who is still
 * invited. The form and the lists pass nothing to each other: they meet in the query cache, where
 * a successful invitation or removal invalidates the 'buyers' entries and the lists are read
 * again. One request brings connected and pending entries together, and the status splits them
 * into two tables. Disconnecting and withdrawing share one DELETE and one confirmation, which
 * differ only in their words.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button, Form, Input, Label, SearchField } from 'react-aria-components';

import { api } from '@/api';
import { useMe } from '@/App';
import { formatDateTime, formatDay, phoneNumber } from '@/format';
import { ConfirmRemoval, SaveFailed, TextInput, useM, useOnce } from '@/manage/shared';
import { LoadFailed, Loading, PageHeading } from '@/states';

/**
 * One shape serves both a connected buyer and a pending invitation; status 1 means connected, any
 * other value is treated as pending.
 */
interface BuyerEntry {
  _id: string;
  mobile_number: string;
  status: number;
  created_at: string;
  /**
   * Shown as the day of connection for a connected entry, and as the time of the invitation for a
   * pending one.
   */
  updated_at: string;
  /**
   * Can be null, so each reader uses ?. and falls back on mobile_number.
   */
  buyer: { first_name: string; last_name: string; company_name: string; number: string } | null;
  total_order: number;
  last_order_at: string | null;
}

/** Connected buyers and pending invitations; inviting a number gives the code to pass on. */
export function Buyers() {
  const { m } = useM();
  const me = useMe();
  // While the member is still loading, data is undefined and this is false, so the lists are not
  // mounted and send no request. Members with another role get the invitation form alone.
  const owner = me.data?.member.role === 'owner';
  return (
    <>
      <PageHeading title={m.buyers} />
      <Invite />
      {owner ? <BuyerLists /> : null}
    </>
  );
}

function Invite() {
  const { m } = useM();
  const queryClient = useQueryClient();
  const [typed, setTyped] = useState('');
  const [invalid, setInvalid] = useState('');
  // Its state drives what is shown under the form. A new mutate resets the earlier result, so the
  // previous code disappears while the next invitation is under way.
  const invite = useMutation({
    mutationFn: (number: string) =>
      api<{ mobile_number: string; invitation_code: string }>('POST', '/invitations', { mobile_number: number }),
    // Keys match by prefix: ['buyers'] also covers the ['buyers', search] entries, so the lists
    // are read again whatever is typed in their search.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: ['buyers'] }),
  });
  // Disabling the button takes effect only after a render; this guard also stops a second submit
  // that comes before it, which would send another invitation.
  const once = useOnce(invite.isPending);
  return (
    <section className="panel" aria-labelledby="invite-title">
      <h2 id="invite-title">{m.inviteTitle}</h2>
      <Form
        className="row"
        validationBehavior="aria"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The value phoneNumber returns is what gets sent, not the typed text; an empty result
          // ends here with the fault under the field and no request.
          const number = phoneNumber(typed);
          if (!number) {
            setInvalid(m.invalidPhone);
            return;
          }
          setInvalid('');
          once(() => invite.mutate(number));
        }}
      >
        <TextInput
          label={m.buyerPhone}
          fault={invalid}
          value={typed}
          onChange={setTyped}
          type="tel"
          autoComplete="off"
          placeholder="+1 514 555 0100"
        />
        <Button type="submit" className="button primary" isDisabled={invite.isPending}>
          {m.invite}
        </Button>
      </Form>
      {invite.isSuccess ? (
        <div className="notice" role="status">
          <p>{m.invitationMade(invite.data.mobile_number)}</p>
          <p>
            {m.codeToPass} <strong className="code">{invite.data.invitation_code}</strong>
          </p>
        </div>
      ) : (
        <SaveFailed error={invite.error} />
      )}
    </section>
  );
}

/**
 * Searching happens on the server; splitting by status happens here, on the answer.
 */
function BuyerLists() {
  const { m, language } = useM();
  const queryClient = useQueryClient();
  const [search, setSearch] = useState('');
  // The trimmed text is part of the key, so ' anna ' and 'anna' share one cache entry and a space
  // at the end sends nothing new.
  const buyers = useQuery({
    queryKey: ['buyers', search.trim()],
    // Up to 500 entries are asked for at once, with no paging; the captions count what came back
    // for the current search.
    queryFn: () =>
      api<{ buyers: BuyerEntry[] }>('GET', `/buyers?limit=500&search=${encodeURIComponent(search.trim())}`),
    // Keeps the previous rows while a new search loads. Without it each new key would start as
    // pending, and the tables would give way to the loading state at each keystroke.
    placeholderData: (previous) => previous,
  });
  // The entry awaiting confirmation, connected or pending. Its being set is what holds the dialog
  // open, and its status picks the dialog's words.
  const [leaving, setLeaving] = useState<BuyerEntry | undefined>();
  const disconnect = useMutation({
    mutationFn: (entry: BuyerEntry) => api('DELETE', `/buyers/${entry._id}`),
    // Clearing the entry closes the dialog. After a failure this does not run, so the dialog stays
    // open and shows the error.
    onSuccess: () => {
      setLeaving(undefined);
      void queryClient.invalidateQueries({ queryKey: ['buyers'] });
    },
  });
  const list = buyers.data?.buyers ?? [];
  const connected = list.filter((entry) => entry.status === 1);
  const pending = list.filter((entry) => entry.status !== 1);
  // Uses || rather than ?? so that empty strings fall through as well. An empty company name with
  // first name 'Ana' and an empty last name gives 'Ana'; a null buyer joins to '' and ends at the
  // mobile number.
  const who = (entry: BuyerEntry) =>
    entry.buyer?.company_name ||
    [entry.buyer?.first_name, entry.buyer?.last_name].filter(Boolean).join(' ') ||
    entry.mobile_number;
  return (
    <>
      <SearchField className="field search" value={search} onChange={setSearch}>
        <Label>{m.searchBuyers}</Label>
        <Input className="input" />
      </SearchField>
      {buyers.isPending ? (
        <Loading />
      ) : buyers.error ? (
        <LoadFailed error={buyers.error} retry={() => void buyers.refetch()} />
      ) : (
        <>
          <table className="table">
            <caption>{m.connectedBuyers(connected.length)}</caption>
            <thead>
              <tr>
                <th scope="col">{m.business}</th>
                <th scope="col">{m.name}</th>
                <th scope="col">{m.phone}</th>
                <th scope="col">{m.connectedSince}</th>
                <th scope="col">{m.lastOrder}</th>
                <th scope="col">
                  <span className="visually-hidden">{m.actions}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {connected.length === 0 ? (
                <tr>
                  <td colSpan={6} className="empty">
                    {search ? m.noBuyerMatch : m.noBuyers}
                  </td>
                </tr>
              ) : (
                connected.map((entry) => (
                  <tr key={entry._id}>
                    <th scope="row">{who(entry)}</th>
                    <td>{[entry.buyer?.first_name, entry.buyer?.last_name].filter(Boolean).join(' ')}</td>
                    <td className="nowrap">{entry.buyer?.number || entry.mobile_number}</td>
                    <td className="nowrap">{formatDay(entry.updated_at.slice(0, 10), language)}</td>
                    <td className="nowrap">
                      {entry.last_order_at ? formatDateTime(entry.last_order_at, language) : m.never}
                    </td>
                    <td>
                      <Button
                        className="button quiet"
                        onPress={() => setLeaving(entry)}
                        aria-label={m.disconnectWho(who(entry))}
                      >
                        {m.disconnect}
                      </Button>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
          <table className="table">
            <caption>{m.pendingInvitations(pending.length)}</caption>
            <thead>
              <tr>
                <th scope="col">{m.phone}</th>
                <th scope="col">{m.invitedOn}</th>
                <th scope="col">
                  <span className="visually-hidden">{m.actions}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {pending.length === 0 ? (
                <tr>
                  <td colSpan={3} className="empty">
                    {m.noInvitations}
                  </td>
                </tr>
              ) : (
                pending.map((entry) => (
                  <tr key={entry._id}>
                    <th scope="row" className="nowrap">
                      {entry.mobile_number}
                    </th>
                    <td className="nowrap">{formatDateTime(entry.updated_at, language)}</td>
                    <td>
                      <Button
                        className="button quiet"
                        onPress={() => setLeaving(entry)}
                        aria-label={m.withdrawWho(entry.mobile_number)}
                      >
                        {m.withdraw}
                      </Button>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </>
      )}
      <ConfirmRemoval
        item={leaving}
        onForget={() => setLeaving(undefined)}
        removal={disconnect}
        title={leaving?.status === 1 ? m.disconnectTitle(leaving ? who(leaving) : '') : m.withdrawTitle}
        text={leaving?.status === 1 ? m.disconnectText : m.withdrawText(leaving?.mobile_number ?? '')}
        confirm={leaving?.status === 1 ? m.disconnect : m.withdraw}
      />
    </>
  );
}
