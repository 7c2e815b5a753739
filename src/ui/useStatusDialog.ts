import { useCallback, useState } from 'react';

export interface DialogTexts {
  modalTitle: string;
  modalDescription: string;
  modalButton: string;
  /** The plain second button under the main one; none when absent. */
  modalSecondaryButton?: string;
}

/** The local fields of a screen's status dialog, and the two ways to change them. */
export function useStatusDialog() {
  const [isVisible, setIsVisible] = useState(false);
  const [texts, setTexts] = useState<DialogTexts>({
    modalTitle: '',
    modalDescription: '',
    modalButton: '',
  });
  const show = useCallback((next: DialogTexts) => {
    setTexts(next);
    setIsVisible(true);
  }, []);
  const close = useCallback(() => setIsVisible(false), []);
  return { isVisible, ...texts, show, close };
}
