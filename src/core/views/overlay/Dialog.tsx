import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { openOverlay } from './OverlayStore';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface DialogFrameProps {
  title: string;
  /** Called when the guard taps outside or presses Escape; absent makes the dialog non-dismissible. */
  onDismiss?: (() => void) | undefined;
  children: ReactNode;
  /** The dialog's own description element, for assistive technology. */
  describedBy?: string | undefined;
  className?: string;
}

/**
 * A centred modal card over a dimmed backdrop. Focus moves into the card when it opens, Tab stays
 * inside it, and focus returns to where it was when the card goes away.
 */
export function DialogFrame({
  title,
  onDismiss,
  children,
  describedBy,
  className,
}: DialogFrameProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = panel.current;
    const active = element?.ownerDocument.activeElement;
    const previous = active instanceof HTMLElement ? active : null;
    const first =
      element?.querySelector<HTMLElement>('[data-autofocus]') ??
      element?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? element)?.focus();
    return () => {
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      if (onDismiss) {
        event.stopPropagation();
        onDismiss();
      }
      return;
    }
    if (event.key !== 'Tab' || !panel.current) return;
    const focusable = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = panel.current.ownerDocument.activeElement;
    if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div className="dialog__backdrop" onClick={onDismiss} data-testid="dialog-backdrop">
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={describedBy}
        tabIndex={-1}
        className={className ? `dialog ${className}` : 'dialog'}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className="dialog__title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** The confirming action destroys something: shown red and bold. */
  destructive?: boolean;
  /** Tapping outside (or Escape) answers no. Default true. */
  dismissible?: boolean;
  /** An extra class for the message, for a screen whose message needs its own layout. */
  messageClassName?: string;
}

/** Asks a yes/no question; anything but the confirm button (outside tap, back) answers false. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await openOverlay<boolean>((close) => (
    <ConfirmDialog {...options} close={close} />
  ));
  return answer === true;
}

function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
  dismissible = true,
  messageClassName,
  close,
}: ConfirmDialogOptions & { close: (value?: boolean) => void }) {
  const messageId = useId();
  return (
    <DialogFrame
      title={title}
      describedBy={messageId}
      onDismiss={dismissible ? () => close(false) : undefined}
    >
      <p
        id={messageId}
        className={
          messageClassName === undefined ? 'dialog__message' : `dialog__message ${messageClassName}`
        }
      >
        {message}
      </p>
      <div className="dialog__actions">
        <button
          type="button"
          className="dialog__button"
          data-autofocus
          onClick={() => close(false)}
        >
          {cancelLabel}
        </button>
        <button
          type="button"
          className={
            destructive
              ? 'dialog__button dialog__button--danger-strong'
              : 'dialog__button dialog__button--filled'
          }
          onClick={() => close(true)}
        >
          {confirmLabel}
        </button>
      </div>
    </DialogFrame>
  );
}

export interface InfoDialogOptions {
  title: string;
  message: string;
  buttonLabel: string;
  /** Tapping outside (or Escape) closes it too. Default true. */
  dismissible?: boolean;
}

/** A notice with one button; resolves when it closes, however it closes. */
export async function showInfoDialog(options: InfoDialogOptions): Promise<void> {
  await openOverlay<void>((close) => <InfoDialog {...options} close={close} />);
}

function InfoDialog({
  title,
  message,
  buttonLabel,
  dismissible = true,
  close,
}: InfoDialogOptions & { close: () => void }) {
  const messageId = useId();
  return (
    <DialogFrame title={title} describedBy={messageId} onDismiss={dismissible ? close : undefined}>
      <p id={messageId} className="dialog__message">
        {message}
      </p>
      <div className="dialog__actions">
        <button
          type="button"
          className="dialog__button dialog__button--filled"
          onClick={() => close()}
        >
          {buttonLabel}
        </button>
      </div>
    </DialogFrame>
  );
}
