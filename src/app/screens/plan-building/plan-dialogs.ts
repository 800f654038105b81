import { ModalService } from '../../shell/modal/modal.service';
import { ConfirmDeleteModalComponent } from './confirm-delete-modal/confirm-delete-modal.component';
import { ConfirmationSaveModalComponent } from './confirmation-save-modal/confirmation-save-modal.component';

/** Shows the confirm dialog with the translated `messageKey`; true only when the user confirmed. */
export async function askToConfirm(modals: ModalService, messageKey: string): Promise<boolean> {
  const sheet = await modals.createGenericModal(ConfirmDeleteModalComponent, {
    message: messageKey,
  });
  return (await sheet.onDidDismiss()).data === true;
}

/** Shows the save-changes dialog: true (Save), false (No) or undefined (closed with the cross or the back button). */
export async function askToSaveChanges(modals: ModalService): Promise<boolean | undefined> {
  const sheet = await modals.createGenericModal(ConfirmationSaveModalComponent);
  const data: unknown = (await sheet.onDidDismiss()).data;
  return typeof data === 'boolean' ? data : undefined;
}
