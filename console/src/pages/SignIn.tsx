/*
 * Signs a user in with a phone number and a five-digit code sent to it. While `sentTo` is
 * undefined the page asks for the number; once the send request succeeds it asks for the code.
 * Both requests go through `run`, which lets one out at a time and turns a failure into the
 * message under the form. A verified code empties the query cache, then leads to the address in
 * `next`, or to the one `safeNext` puts in its place.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Button, FieldError, Form, Input, Label, Text, TextField } from 'react-aria-components';
import { useNavigate, useSearchParams } from 'react-router';

import { api, ApiError, isUnavailable } from '@/api';
import { LanguageSwitch } from '@/App';
import { phoneNumber, safeNext } from '@/format';
import { useT } from '@/i18n';
import { PageHeading } from '@/states';

export function SignIn() {
  const { t } = useT();
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [typed, setTyped] = useState('');
  const [code, setCode] = useState('');
  // The normalised number of the last successful send. `verify` posts this, not `typed`, so the
  // code is checked against the number it went to.
  const [sentTo, setSentTo] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // A second press while a request is out does nothing.
  const inFlight = useRef(false);
  const codeField = useRef<HTMLInputElement>(null);

  // The ref changes at once, while `busy` only reaches the buttons on the next render; a submit
  // between the two is stopped by the ref.
  const run = async (work: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await work();
    } catch (failure) {
      setError(
        isUnavailable(failure)
          ? t.unavailable
          : failure instanceof ApiError && failure.message
            ? failure.message
            : t.failed,
      );
    } finally {
      // In `finally`, so an early return on invalid input frees the form as well as a success or a
      // failure does.
      inFlight.current = false;
      setBusy(false);
    }
  };

  const sendCode = () =>
    run(async () => {
      // '514 555 0301' becomes '+15145550301'; '555 0301' gives undefined, and no request goes
      // out.
      const number = phoneNumber(typed);
      if (!number) {
        setError(t.invalidNumber);
        return;
      }
      await api('POST', '/auth/send-code', { number });
      // Set after the request resolves: a failed first send stays on the number form with what was
      // typed.
      setSentTo(number);
      setCode('');
      // On a first send the code field mounts only with the render that `setSentTo` causes, so the
      // focus waits for the next frame.
      requestAnimationFrame(() => codeField.current?.focus());
    });

  const verify = () =>
    run(async () => {
      if (!/^\d{5}$/.test(code)) {
        setError(t.invalidCode);
        return;
      }
      await api('POST', '/auth/verify', { number: sentTo, code });
      // Clears before navigating, so the next page cannot start from answers cached before this
      // sign-in.
      queryClient.clear();
      // Replaces the history entry, so Back does not return to the sign-in form.
      await navigate(safeNext(params.get('next')), { replace: true });
    });

  return (
    <div className="sign-in-card">
      <div className="sign-in-top">
        <span className="brand-mark" aria-hidden="true">
          Q
        </span>
        <LanguageSwitch />
      </div>
      <PageHeading title={t.signInTitle} signedIn={false} />
      {params.get('expired') ? <p className="notice">{t.sessionEnded}</p> : null}
      {sentTo === undefined ? (
        <Form
          className="stack"
          onSubmit={(event) => {
            event.preventDefault();
            void sendCode();
          }}
        >
          <p className="muted">{t.signInIntro}</p>
          <TextField className="field" value={typed} onChange={setTyped} type="tel" autoComplete="tel" isRequired>
            <Label>{t.phoneNumber}</Label>
            <Input className="input" />
            <Text slot="description" className="hint">
              {t.phoneHint}
            </Text>
            <FieldError />
          </TextField>
          <Button type="submit" className="button primary" isDisabled={busy}>
            {t.sendCode}
          </Button>
        </Form>
      ) : (
        <Form
          className="stack"
          onSubmit={(event) => {
            event.preventDefault();
            void verify();
          }}
        >
          <p role="status">{t.codeSentTo(sentTo)}</p>
          <TextField
            className="field"
            value={code}
            onChange={(value) => setCode(value.replace(/\D/g, '').slice(0, 5))}
            isRequired
          >
            <Label>{t.code}</Label>
            <Input
              className="input code-input"
              ref={codeField}
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={5}
            />
            <Text slot="description" className="hint">
              {t.codeHint}
            </Text>
          </TextField>
          <Button type="submit" className="button primary" isDisabled={busy}>
            {t.signIn}
          </Button>
          <div className="row">
            <Button className="button quiet" onPress={() => void sendCode()} isDisabled={busy}>
              {t.resendCode}
            </Button>
            <Button
              className="button quiet"
              onPress={() => {
                // `typed` is kept, so the number form reopens with the earlier number ready to
                // correct.
                setSentTo(undefined);
                setError(undefined);
              }}
              isDisabled={busy}
            >
              {t.otherNumber}
            </Button>
          </div>
        </Form>
      )}
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
