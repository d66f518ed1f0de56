import { useQuery } from '@tanstack/react-query';

import { type MemberRecord, api } from '../api';
import { useT } from '../i18n';
import { LoadFailed, PageHeading, Pending } from '../states';

/** The supplier's console members, for its owners. */
export function Members() {
  const { t } = useT();
  const members = useQuery({ queryKey: ['members'], queryFn: () => api<{ members: MemberRecord[] }>('GET', '/members') });
  return (
    <>
      <PageHeading title={t.members} />
      {members.isPending ? (
        <Pending failure={members.failureReason} />
      ) : members.error ? (
        <LoadFailed error={members.error} retry={() => void members.refetch()} />
      ) : (
        <table className="table">
          <thead>
            <tr>
              <th scope="col">{t.name}</th>
              <th scope="col">{t.role}</th>
              <th scope="col">{t.buyerNumber}</th>
            </tr>
          </thead>
          <tbody>
            {members.data.members.map((member) => (
              <tr key={member.id}>
                <td>{member.name}</td>
                <td>{t.roleName[member.role]}</td>
                <td className="nowrap">{member.number}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </>
  );
}
