/*
 * Controlled entirely by its parent, which mounts it to open it, holds the text and sends the
 * refusal.
 */
import { Button, Dialog, Heading, Label, Modal, ModalOverlay, TextArea, TextField } from 'react-aria-components';

import { useT } from '@/i18n';

/** Asks for the optional reason of a refusal; the typed reason stays with the page if the refusal fails. */
export default function RefuseDialog({
  reason,
  onReason,
  busy,
  onClose,
  onRefuse,
}: {
  reason: string;
  onReason: (reason: string) => void;
  busy: boolean;
  onClose: () => void;
  onRefuse: () => void;
}) {
  const { t } = useT();
  // isOpen is constant, so closing works only by telling the parent, which then unmounts the
  // dialog. While busy, a press outside does not dismiss it and both buttons are disabled.
  return (
    <ModalOverlay className="overlay" isOpen onOpenChange={(open) => !open && onClose()} isDismissable={!busy}>
      <Modal className="modal">
        <Dialog className="dialog">
          <form
            className="stack"
            onSubmit={(event) => {
              // The browser's own submit would reload the page and lose the typed reason. An empty
              // reason is passed on like any other.
              event.preventDefault();
              onRefuse();
            }}
          >
            <Heading slot="title">{t.refuseTitle}</Heading>
            <TextField className="field" value={reason} onChange={onReason} maxLength={500} autoFocus>
              <Label>{t.refuseReason}</Label>
              <TextArea className="input" rows={4} />
            </TextField>
            <div className="row end">
              <Button className="button" onPress={onClose} isDisabled={busy}>
                {t.cancel}
              </Button>
              <Button type="submit" className="button danger" isDisabled={busy}>
                {t.refuseConfirm}
              </Button>
            </div>
          </form>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
