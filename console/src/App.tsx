/*
 * Shows the console either as a sign-in page or as a signed-in frame with navigation around the
 * routed page, both in the chosen language. The signed-in path loads the member record first: it
 * shows a placeholder while that is pending or the service is down, goes to sign-in on other
 * errors, and draws the frame once data is there. The language is mirrored into the request module
 * so that texts and server messages change together. The shared query cache is emptied when a
 * session ends or the member signs out.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, I18nProvider, Switch } from 'react-aria-components';
import { Navigate, NavLink, Outlet, useLocation, useNavigate } from 'react-router';

import { api, isUnavailable, onSessionEnd, setApiLanguage, type Me } from './api';
import { LanguageContext, storedLanguage, storeLanguage, STRINGS, useT, type Language } from './i18n';
import { useLiveEvents, useSound } from './live';
import { Loading, Pending, Unavailable } from './states';
import { useWaiting } from './waiting';

/**
 * Holds the language for everything below it and keeps four places in step: React state, browser
 * storage, the request header and the document's lang attribute.
 */
function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguageState] = useState<Language>(storedLanguage);
  const queryClient = useQueryClient();
  // Runs during render, not in an effect: children's effects run before this component's, so their
  // first requests would otherwise go out with the module's default, French.
  setApiLanguage(language);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  const setLanguage = useCallback(
    (next: Language) => {
      storeLanguage(next);
      // Has to come before the invalidation below, since the refetches it starts may read this
      // value before React has rendered with the new state.
      setApiLanguage(next);
      setLanguageState(next);
      // Replies carry messages in the caller's language.
      void queryClient.invalidateQueries();
    },
    [queryClient],
  );
  const value = useMemo(() => ({ language, t: STRINGS[language], setLanguage }), [language, setLanguage]);
  // React Aria's own words (a row's "Select", a search field's "Clear") follow the console's language.
  return (
    <LanguageContext.Provider value={value}>
      <I18nProvider locale={language === 'fr' ? 'fr-CA' : 'en-CA'}>{children}</I18nProvider>
    </LanguageContext.Provider>
  );
}

export function LanguageSwitch() {
  const { language, t, setLanguage } = useT();
  // With French active this is 'en': the button reads "English" and its label "Langue : English",
  // so the target language is named in its own words.
  const other: Language = language === 'fr' ? 'en' : 'fr';
  return (
    <Button
      className="button quiet"
      onPress={() => setLanguage(other)}
      aria-label={`${t.language} : ${STRINGS[other].languageName[other]}`}
    >
      <span lang={other}>{STRINGS[other].languageName[other]}</span>
    </Button>
  );
}

/**
 * Callers share one cache entry, fresh for 60,000 ms (one minute), so mounting another one in that
 * time sends no request. The session-end handler in SignedIn looks up the same key.
 */
export const useMe = () => useQuery({ queryKey: ['me'], queryFn: () => api<Me>('GET', '/me'), staleTime: 60_000 });

/** Where sign-in sends the member back to: the page it was on. */
export function signInPath(location: { pathname: string; search: string }, expired = false): string {
  const here = `${location.pathname}${location.search}`;
  // Both entries are optional: '/orders?page=2' with expired gives
  // '/sign-in?next=%2Forders%3Fpage%3D2&expired=1', while '/' without it leaves the query empty
  // and gives plain '/sign-in'. The hash part of an address is not kept.
  const query = new URLSearchParams({
    ...(here === '/' ? {} : { next: here }),
    ...(expired ? { expired: '1' } : {}),
  }).toString();
  return query ? `/sign-in?${query}` : '/sign-in';
}

export function App({ signIn, children }: { signIn?: boolean; children?: ReactNode }) {
  return (
    <LanguageProvider>
      {signIn ? (
        <main className="sign-in-shell" id="main">
          <Suspense fallback={<Loading />}>{children}</Suspense>
        </main>
      ) : (
        <SignedIn />
      )}
    </LanguageProvider>
  );
}

function SignedIn() {
  const me = useMe();
  const location = useLocation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  // The listener reads the address through this ref, so it gets the latest page without being
  // registered again on each navigation.
  const here = useRef(location);
  here.current = location;
  // A call that finds the session gone, on any page: back to sign-in, keeping the page's address.
  useEffect(
    () =>
      onSessionEnd(() => {
        // Only a session that was open has ended; a first visit without one just signs in.
        const hadSession = queryClient.getQueryData(['me']) !== undefined;
        // Must follow the hadSession lookup, which would find nothing once the cache is empty.
        queryClient.clear();
        void navigate(signInPath(here.current, hadSession), { replace: true });
      }),
    [navigate, queryClient],
  );
  // Also covers retries: failureReason holds the last failed attempt's error while the query is
  // still pending.
  if (me.isPending) return <Pending failure={me.failureReason} />;
  if (me.error) {
    if (isUnavailable(me.error))
      return (
        <main id="main" className="page">
          <Unavailable />
        </main>
      );
    return <Navigate to={signInPath(location)} replace />;
  }
  return <Shell me={me.data} />;
}

/**
 * The owner role adds the catalogue, spreadsheet, rules and members links. The live flag only
 * decides whether the reconnecting notice shows above the page.
 */
function Shell({ me }: { me: Me }) {
  const { t } = useT();
  const sound = useSound();
  const live = useLiveEvents(sound.play);
  const waiting = useWaiting();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [leaving, setLeaving] = useState(false);
  const signOut = async () => {
    if (leaving) return;
    setLeaving(true);
    try {
      await api('POST', '/auth/logout');
    } catch {
      // The session may be gone already; signing in again is what is left either way.
    }
    // Runs whether or not the logout call succeeded, so the next person to sign in on this tab
    // doesn't see the previous member's cached replies. A 401 from that call doesn't reach the
    // session-end listener, because api skips it for paths under /auth/.
    queryClient.clear();
    await navigate('/sign-in', { replace: true });
  };
  return (
    <div className="shell">
      <a className="skip-link" href="#main">
        {t.skipToContent}
      </a>
      <header className="topbar">
        <div className="brand">
          <span className="brand-mark" aria-hidden="true">
            Q
          </span>
          <span>
            <span className="brand-name">{me.supplier.name}</span>
            <span className="brand-sub">{t.console}</span>
          </span>
        </div>
        <div className="topbar-tools">
          <Switch className="switch" isSelected={sound.enabled} onChange={sound.setEnabled}>
            <span className="switch-track" aria-hidden="true">
              <span className="switch-thumb" />
            </span>
            {t.soundOn}
          </Switch>
          <LanguageSwitch />
          <span className="member">
            {me.member.name} · {t.roleName[me.member.role]}
          </span>
          <Button className="button quiet" onPress={signOut} isDisabled={leaving}>
            {t.signOut}
          </Button>
        </div>
      </header>
      <nav className="sidenav" aria-label={t.navLabel}>
        <ul>
          <li>
            <NavLink to="/" end>
              {t.overview}
            </NavLink>
          </li>
          <li>
            <NavLink to="/orders">
              {t.orders}
              {waiting > 0 ? (
                <>
                  {/* A name on a bare span is not read; the count is said in words instead. */}
                  <span className="badge" aria-hidden="true">
                    {waiting}
                  </span>
                  <span className="visually-hidden">{` (${t.waitingBadge(waiting)})`}</span>
                </>
              ) : null}
            </NavLink>
          </li>
          <li>
            <NavLink to="/deliveries">{t.deliveries}</NavLink>
          </li>
          {me.member.role === 'owner' ? (
            <>
              <li>
                <NavLink to="/catalogue">{t.catalogue}</NavLink>
              </li>
              <li>
                <NavLink to="/spreadsheet">{t.spreadsheet}</NavLink>
              </li>
            </>
          ) : null}
          <li>
            <NavLink to="/buyers">{t.buyers}</NavLink>
          </li>
          {me.member.role === 'owner' ? (
            <>
              <li>
                <NavLink to="/rules">{t.rules}</NavLink>
              </li>
              <li>
                <NavLink to="/members">{t.members}</NavLink>
              </li>
            </>
          ) : null}
        </ul>
      </nav>
      <main id="main" className="page" tabIndex={-1}>
        {live ? null : (
          <p className="notice" role="status">
            {t.liveOff}
          </p>
        )}
        <Suspense fallback={<Loading />}>
          <Outlet />
        </Suspense>
      </main>
    </div>
  );
}
