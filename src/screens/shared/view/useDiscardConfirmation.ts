import { useState } from 'react';

/** The question a details view asks before `discard` removes its queued entry: asked, then confirmed or not. */
export function useDiscardConfirmation(discard: () => Promise<void>) {
  const [isAsking, setAsking] = useState(false);
  return {
    ask: () => setAsking(true),
    dialog: {
      isVisible: isAsking,
      onCancel: () => setAsking(false),
      onConfirm: () => {
        setAsking(false);
        void discard();
      },
    },
  };
}
