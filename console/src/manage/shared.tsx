// What the catalogue, spreadsheet, buyers, rules and members pages share: their strings, a confirmation
// dialog, and actions that go once.
import { useRef } from 'react';
import { Button, Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';

import { ApiError } from '../api';
import { useT } from '../i18n';

import { STRINGS, type ManageStrings } from './strings';
import './manage.css';

export function useM(): { m: ManageStrings; language: 'fr' | 'en' } {
  const { language } = useT();
  return { m: STRINGS[language], language };
}

/** The refusal's own words (which field and why), else a generic failure; never silence. */
export function errorText(error: unknown, m: ManageStrings): string {
  if (error instanceof ApiError) {
    if (error.status === 0 || error.status === 502 || error.status === 503) return m.unavailableSave;
    if (error.message) return error.message;
  }
  return m.saveFailed;
}

/** A guard so that an action started by a double press goes once: `once(() => mutation.mutate(...))`. */
export function useOnce(pending: boolean): (run: () => void) => void {
  const started = useRef(false);
  if (!pending) started.current = false;
  return (run) => {
    if (started.current || pending) return;
    started.current = true;
    run();
  };
}

export function ConfirmDialog({
  isOpen,
  onOpenChange,
  title,
  text,
  confirm,
  onConfirm,
  pending,
  error,
}: {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  text: string;
  confirm: string;
  onConfirm: () => void;
  pending: boolean;
  error?: string | undefined;
}) {
  const { m } = useM();
  return (
    <ModalOverlay className="overlay" isOpen={isOpen} onOpenChange={onOpenChange} isDismissable={!pending}>
      <Modal className="modal">
        <Dialog className="dialog" role="alertdialog">
          <div className="stack">
            <Heading slot="title">{title}</Heading>
            <p>{text}</p>
            {error ? (
              <p className="error" role="alert">
                {error}
              </p>
            ) : null}
            <div className="row end">
              <Button className="button" onPress={() => onOpenChange(false)} isDisabled={pending}>
                {m.cancel}
              </Button>
              <Button className="button danger" onPress={onConfirm} isDisabled={pending} autoFocus>
                {confirm}
              </Button>
            </div>
          </div>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}

/** An uploaded or shipped picture's address, from its stored name. */
export const pictureSrc = (name: string) => (name ? (/^https?:|^\//.test(name) ? name : `/api/product/${name}`) : '');
