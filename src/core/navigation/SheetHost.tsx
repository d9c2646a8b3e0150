import { useEffect, useRef, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';

export interface SheetControl<T> {
  dismissModal: (() => void) | null;
  pendingResult: T | undefined;
  viaHistory: boolean;
  /** Set once the layer is closed by its own action or an accepted back, so the modal's guard lets it go. */
  closing: boolean;
}

/**
 * A modal bottom sheet that may take the full height and draws its own card on a transparent sheet, or a
 * centred dialog card. Escape, a tap outside and a swipe ask the layer's guard first.
 */
export function SheetHost<T>({
  control,
  kind,
  canDismiss,
  onGone,
  children,
}: {
  control: SheetControl<T>;
  kind: 'sheet' | 'dialog';
  canDismiss: () => boolean;
  onGone: () => void;
  children: ReactNode;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    control.dismissModal = () => {
      void modal.current?.dismiss();
    };
    return () => {
      control.dismissModal = null;
    };
  }, [control]);
  const guard = async () => control.closing || canDismiss();
  if (kind === 'dialog') {
    return (
      <IonModal ref={modal} isOpen className="velmor-dialog-modal" canDismiss={guard} onDidDismiss={onGone}>
        {children}
      </IonModal>
    );
  }
  return (
    <IonModal
      ref={modal}
      isOpen
      className="velmor-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      canDismiss={guard}
      onDidDismiss={onGone}
    >
      {children}
    </IonModal>
  );
}
