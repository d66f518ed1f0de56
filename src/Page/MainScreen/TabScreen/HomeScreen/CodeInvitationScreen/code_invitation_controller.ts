import { TextEditingController } from '@/Controller/text_editing_controller';

let controller: TextEditingController | undefined;

/** The invitation-code field's text, shared by every visit; the screen empties it when it closes. */
export const CodeInvitationController = {
  get codeController(): TextEditingController {
    controller ??= new TextEditingController();
    return controller;
  },
};
