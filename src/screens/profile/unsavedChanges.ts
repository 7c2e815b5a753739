/**
 * The dialog that back opens over unsaved edits. The two screens label the discarding button
 * each in their own way: the profile editor's ends with a full stop, the settings' does not.
 */
export const unsavedChangesDialog = (discardButton: string) => ({
  modalTitle: 'Changes not saved',
  modalDescription: 'Save without leaving?\nAll your changes will be lost.',
  modalButton: 'Go back',
  modalSecondaryButton: discardButton,
});
