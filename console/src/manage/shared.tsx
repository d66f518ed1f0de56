// What the catalogue, spreadsheet, buyers, rules and members pages share: their strings, a confirmation
// dialog, a form dialog, a text field, the notes a page shows, and actions that go once.
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import {
  Button,
  Dialog,
  FieldError,
  Form,
  Heading,
  Input,
  Label,
  ListBox,
  ListBoxItem,
  Modal,
  ModalOverlay,
  Popover,
  Select,
  SelectValue,
  TextField,
  type TextFieldProps,
} from 'react-aria-components';

import { ApiError } from '@/api';
import { useT } from '@/i18n';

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

/**
 * The confirmation before removing `item` (open while there is one): closing it forgets the item and the
 * mutation's error; confirming removes it once, however often the button is pressed.
 */
export function ConfirmRemoval<T>({
  item,
  onForget,
  removal,
  title,
  text,
  confirm,
}: {
  item: T | undefined;
  onForget: () => void;
  removal: { isPending: boolean; error: unknown; reset: () => void; mutate: (item: T) => void };
  title: string;
  text: string;
  confirm: string;
}) {
  const { m } = useM();
  const once = useOnce(removal.isPending);
  return (
    <ConfirmDialog
      isOpen={item !== undefined}
      onOpenChange={(open) => {
        if (!open) {
          onForget();
          removal.reset();
        }
      }}
      title={title}
      text={text}
      confirm={confirm}
      pending={removal.isPending}
      error={removal.error ? errorText(removal.error, m) : undefined}
      onConfirm={() => once(() => item !== undefined && removal.mutate(item))}
    />
  );
}

/** A failed save's words, said at once; nothing while there is no error. */
export function SaveFailed({ error }: { error: unknown }) {
  const { m } = useM();
  return error ? (
    <p className="error" role="alert">
      {errorText(error, m)}
    </p>
  ) : null;
}

/** What an action did, or why it failed: a status line or an alert. */
export interface Notice {
  text: string;
  failed: boolean;
}

/**
 * A managing page's news line and the list it reads again: `done` says what a change did and reads the
 * list again (unless the page already holds the change), `failed` says why a change did not happen.
 */
export function useNotice(queryKey: readonly unknown[]) {
  const { m } = useM();
  const queryClient = useQueryClient();
  const [notice, setNotice] = useState<Notice | undefined>();
  const refresh = () => void queryClient.invalidateQueries({ queryKey });
  const done = (text: string, readAgain = true) => {
    setNotice({ text, failed: false });
    if (readAgain) refresh();
  };
  const failed = (error: unknown) => setNotice({ text: errorText(error, m), failed: true });
  return { notice, refresh, done, failed };
}

export function NoticeLine({ notice }: { notice: Notice | undefined }) {
  return notice ? (
    <p className={notice.failed ? 'error' : 'notice'} role={notice.failed ? 'alert' : 'status'}>
      {notice.text}
    </p>
  ) : null;
}

/** A labelled text input with its fault under it (invalid while there is a fault). */
export function TextInput({
  label,
  fault,
  placeholder,
  ...props
}: Omit<TextFieldProps, 'className' | 'children'> & {
  label: string;
  fault?: string | undefined;
  placeholder?: string;
}) {
  return (
    <TextField className="field" isInvalid={fault !== undefined && fault !== ''} {...props}>
      <Label>{label}</Label>
      <Input className="input" placeholder={placeholder} />
      <FieldError className="error">{fault}</FieldError>
    </TextField>
  );
}

/** A labelled pick among `options` (each an id and the name it shows). */
export function SelectField({
  label,
  hideLabel = false,
  options,
  selectedKey,
  onSelectionChange,
  isDisabled,
}: {
  label: string;
  hideLabel?: boolean;
  options: { id: string; name: string }[];
  selectedKey: string;
  onSelectionChange: (key: string) => void;
  isDisabled?: boolean | undefined;
}) {
  return (
    <Select
      className="field"
      selectedKey={selectedKey}
      onSelectionChange={(key) => onSelectionChange(String(key))}
      isDisabled={isDisabled}
    >
      <Label className={hideLabel ? 'visually-hidden' : undefined}>{label}</Label>
      <Button className="input select-button">
        <SelectValue />
        <span aria-hidden="true">▾</span>
      </Button>
      <Popover className="popover">
        <ListBox className="listbox" items={options}>
          {(item) => (
            <ListBoxItem id={item.id} className="option">
              {item.name}
            </ListBoxItem>
          )}
        </ListBox>
      </Popover>
    </Select>
  );
}

/**
 * A modal form that saves: its title, its fields, the save's failure, then Cancel and Save. It cannot
 * be dismissed while the save is under way.
 */
export function FormDialog({
  title,
  pending,
  error,
  onClose,
  onSubmit,
  wide = false,
  children,
}: {
  title: string;
  pending: boolean;
  error: unknown;
  onClose: () => void;
  onSubmit: () => void;
  wide?: boolean;
  children: ReactNode;
}) {
  const { m } = useM();
  // Not closed by a click outside: what was typed would go with it (Escape and Cancel still close it).
  return (
    <ModalOverlay className="overlay" isOpen onOpenChange={(open) => !open && onClose()}>
      <Modal className={wide ? 'modal wide' : 'modal'}>
        <Dialog className="dialog">
          <Form
            className="stack"
            validationBehavior="aria"
            onSubmit={(event) => {
              event.preventDefault();
              onSubmit();
            }}
          >
            <Heading slot="title">{title}</Heading>
            {children}
            <SaveFailed error={error} />
            <div className="row end">
              <Button className="button" onPress={() => onClose()} isDisabled={pending}>
                {m.cancel}
              </Button>
              <Button type="submit" className="button primary" isDisabled={pending}>
                {m.save}
              </Button>
            </div>
          </Form>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}

/** An uploaded or shipped picture's address, from its stored name. */
export const pictureSrc = (name: string) => (name ? (/^https?:|^\//.test(name) ? name : `/api/product/${name}`) : '');
