/*
 * Shows a translated title and text for an address without a page, with a link back to "/".
 */
import { Link } from 'react-router';

import { useT } from '@/i18n';
import { PageHeading } from '@/states';

export function NotFound() {
  const { t } = useT();
  return (
    <>
      <PageHeading title={t.notFoundTitle} />
      <p>{t.notFoundText}</p>
      <p>
        <Link to="/">{t.overview}</Link>
      </p>
    </>
  );
}
