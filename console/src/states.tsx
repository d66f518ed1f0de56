import { useEffect, useRef, type ReactNode } from 'react';
import { Button } from 'react-aria-components';

import { ApiError, isUnavailable } from './api';
import { useT } from './i18n';
import { useWaiting } from './waiting';

/** A load under way; while the database is away it says so, and the query keeps trying. */
export function Pending({ failure }: { failure?: unknown }) {
  return isUnavailable(failure) ? <Unavailable /> : <Loading />;
}

export function Loading() {
  const { t } = useT();
  return (
    <p className="muted" role="status">
      {t.loading}
    </p>
  );
}

export function Unavailable() {
  const { t } = useT();
  return (
    <p className="notice" role="status">
      {t.unavailable}
    </p>
  );
}

/** A failed load: never shown as an empty list. The database restarting retries by itself. */
export function LoadFailed({ error, retry }: { error: unknown; retry: () => void }) {
  const { t } = useT();
  if (isUnavailable(error)) return <Unavailable />;
  const forbidden = error instanceof ApiError && error.status === 403;
  return (
    <div className="error-panel" role="alert">
      <p>{forbidden ? t.forbidden : error instanceof ApiError && error.message ? error.message : t.failed}</p>
      {forbidden ? null : (
        <Button className="button" onPress={retry}>
          {t.retry}
        </Button>
      )}
    </div>
  );
}

/**
 * The page's title: the heading (focused when the page opens, so a screen reader starts there) and
 * the browser tab's title, which counts the orders waiting: "(3) Commandes — Quorvel".
 */
export function PageHeading({
  title,
  children,
  signedIn = true,
}: {
  title: string;
  children?: ReactNode;
  signedIn?: boolean;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  const waiting = useWaiting(signedIn);
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    document.title = `${waiting > 0 ? `(${waiting}) ` : ''}${title} — Quorvel`;
  }, [title, waiting]);
  return (
    <div className="page-head">
      <h1 ref={heading} tabIndex={-1}>
        {title}
      </h1>
      {children}
    </div>
  );
}
