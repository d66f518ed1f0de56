/*
 * Lists the console's members in a table, with a form above it that adds one, a role select in
 * each row and a confirmed removal. The list comes from one query, and the form appears only once
 * that query has succeeded. Adding, removing and changing a role are separate mutations whose
 * successes report through the same notice line. A removal takes two steps: the row's button
 * stores the member in state, and the confirmation dialog then runs the mutation on it.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button, Form } from 'react-aria-components';

import { api, type MemberRecord } from '@/api';
import { useMe } from '@/App';
import { phoneNumber } from '@/format';
import { useT } from '@/i18n';
import {
  ConfirmRemoval,
  NoticeLine,
  SaveFailed,
  SelectField,
  TextInput,
  useM,
  useNotice,
  useOnce,
} from '@/manage/shared';
import { LoadFailed, PageHeading, Pending } from '@/states';

type Role = 'owner' | 'staff';

/**
 * The select hands back a plain key, which is cast to Role; the cast holds because the two
 * options' ids are exactly the two Role values. It keeps no state, so the role shown is whatever
 * the caller passes in.
 */
function RoleSelect({
  value,
  onChange,
  label,
  isDisabled,
  hideLabel,
}: {
  value: Role;
  onChange: (role: Role) => void;
  label: string;
  isDisabled?: boolean;
  hideLabel?: boolean;
}) {
  const { t } = useT();
  return (
    <SelectField
      label={label}
      hideLabel={hideLabel}
      options={[
        { id: 'owner', name: t.roleName.owner ?? '' },
        { id: 'staff', name: t.roleName.staff ?? '' },
      ]}
      selectedKey={value}
      onSelectionChange={(key) => onChange(key as Role)}
      isDisabled={isDisabled}
    />
  );
}

/** The supplier's console members: owners add and remove them and change their role. */
export function Members() {
  const { t } = useT();
  const { m } = useM();
  const me = useMe();
  const queryClient = useQueryClient();
  const members = useQuery({
    queryKey: ['members'],
    queryFn: () => api<{ members: MemberRecord[] }>('GET', '/members'),
  });
  // Holds the member whose removal is being confirmed, or undefined when none is. The dialog takes
  // its item and the name in its title from here.
  const [removing, setRemoving] = useState<MemberRecord | undefined>();
  const { notice, done, failed } = useNotice(['members']);
  // Has no error handler, unlike the role change: the whole mutation goes to the confirmation
  // dialog, and the stored member is cleared only on success, so a failed removal leaves it
  // selected.
  const remove = useMutation({
    mutationFn: (member: MemberRecord) => api('DELETE', `/members/${member.id}`),
    onSuccess: (_data, member) => {
      setRemoving(undefined);
      done(m.memberRemoved(member.name));
    },
  });
  // One mutation serves every row, so all the role selects are disabled while a change is pending.
  // Each select shows the role from the queried list, not a local choice, so a failed change
  // leaves the former role on show.
  const changeRole = useMutation({
    mutationFn: ({ member, role }: { member: MemberRecord; role: Role }) =>
      api<MemberRecord>('PATCH', `/members/${member.id}`, { role }),
    onSuccess: (member) => {
      done(m.roleChanged(member.name, t.roleName[member.role] ?? member.role));
      // The changed member may be the signed-in one, so the cached data under 'me' is marked stale
      // as well.
      void queryClient.invalidateQueries({ queryKey: ['me'] });
    },
    onError: failed,
  });
  return (
    <>
      <PageHeading title={t.members} />
      {members.isSuccess ? <AddMember onAdded={(member) => done(m.memberAdded(member.name))} /> : null}
      <NoticeLine notice={notice} />
      {members.isPending ? (
        <Pending failure={members.failureReason} />
      ) : members.error ? (
        <LoadFailed error={members.error} retry={() => void members.refetch()} />
      ) : (
        <table className="table">
          <caption>{m.membersCount(members.data.members.length)}</caption>
          <thead>
            <tr>
              <th scope="col">{t.name}</th>
              <th scope="col">{t.role}</th>
              <th scope="col">{m.phone}</th>
              <th scope="col">
                <span className="visually-hidden">{m.actions}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {members.data.members.map((member) => (
              <tr key={member.id}>
                <th scope="row">
                  {member.name}
                  {member.id === me.data?.member.id ? <span className="muted"> ({m.you})</span> : null}
                </th>
                <td>
                  <RoleSelect
                    value={member.role}
                    label={m.roleOf(member.name)}
                    hideLabel
                    isDisabled={changeRole.isPending}
                    onChange={(role) => {
                      // Choosing the role the member already has sends no request.
                      if (role !== member.role) changeRole.mutate({ member, role });
                    }}
                  />
                </td>
                <td className="nowrap">{member.number}</td>
                <td>
                  <Button
                    className="button quiet"
                    onPress={() => setRemoving(member)}
                    aria-label={m.removeWho(member.name)}
                  >
                    {m.remove}
                  </Button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <ConfirmRemoval
        item={removing}
        onForget={() => setRemoving(undefined)}
        removal={remove}
        title={m.removeTitle(removing?.name ?? '')}
        text={m.removeText}
        confirm={m.remove}
      />
    </>
  );
}

/**
 * Keeps its own fields and mutation, and tells the page of a success through onAdded. A failed
 * request leaves the typed values in place, since only success empties them.
 */
function AddMember({ onAdded }: { onAdded: (member: MemberRecord) => void }) {
  const { m } = useM();
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<Role>('staff');
  // An absent key means that field has no fault. The object is rebuilt whole at each submit, so a
  // corrected field loses its message then, not while typing.
  const [faults, setFaults] = useState<{ number?: string; name?: string }>({});
  const add = useMutation({
    mutationFn: (body: { number: string; name: string; role: Role }) => api<MemberRecord>('POST', '/members', body),
    // The body comes from the API's answer, so the notice names the member as the back end
    // returned it. The role goes back to 'staff', so that an 'owner' choice does not carry over to
    // the next person.
    onSuccess: (member) => {
      setNumber('');
      setName('');
      setRole('staff');
      onAdded(member);
    },
  });
  const once = useOnce(add.isPending);
  return (
    <section className="panel" aria-labelledby="add-member">
      <h2 id="add-member">{m.addMember}</h2>
      <Form
        className="row wrap"
        validationBehavior="aria"
        onSubmit={(event) => {
          event.preventDefault();
          // What phoneNumber returns is what gets sent, not the text as typed; a falsy result
          // counts as an invalid number.
          const phone = phoneNumber(number);
          // Both fields are checked before stopping, so a bad number together with a name of two
          // spaces gives two messages at once rather than one per attempt.
          const next = { ...(phone ? {} : { number: m.invalidPhone }), ...(name.trim() ? {} : { name: m.nameNeeded }) };
          setFaults(next);
          if (!phone || !name.trim()) return;
          once(() => add.mutate({ number: phone, name: name.trim(), role }));
        }}
      >
        <TextInput label={m.phone} fault={faults.number} value={number} onChange={setNumber} type="tel" />
        <TextInput label={m.name} fault={faults.name} value={name} onChange={setName} maxLength={100} />
        <RoleSelect value={role} onChange={setRole} label={m.role} />
        <Button type="submit" className="button primary" isDisabled={add.isPending}>
          {m.add}
        </Button>
      </Form>
      <SaveFailed error={add.error} />
    </section>
  );
}
