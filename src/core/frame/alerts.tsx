// Modal alerts and confirmations, drawn as native <dialog> elements over the current screen.
// An alert that belongs to a screen disappears with it and its continuation never runs.
import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { t } from '../language/language.ts';
import type { ScreenScope } from '../scope.ts';
import { useModalDialog } from './modal.ts';

interface Pending {
  id: number;
  text: string;
  confirm?: { accept: string; cancel: string };
  /** A dialog's own content under the text, its buttons included, given the way to close it. */
  body?: FunctionComponent<{ close: () => void }>;
  settle: (accepted: boolean) => void;
}

let nextId = 1;
let pending: Pending[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function open(scope: ScreenScope | undefined, entry: Omit<Pending, 'id'>): void {
  const item: Pending = { ...entry, id: nextId++ };
  pending = [...pending, item];
  emit();
  scope?.onEnd(() => {
    if (!pending.includes(item)) return;
    pending = pending.filter((other) => other !== item);
    emit();
  });
}

/** Shows a modal alert; resolves once the provider has dismissed it. */
export function showAlert(text: string, scope?: ScreenScope): Promise<void> {
  return new Promise((resolve) => open(scope, { text, settle: () => resolve() }));
}

/** Asks a yes/no question in a modal dialog; resolves with the provider's answer. */
export function askConfirm(
  text: string,
  accept: string,
  cancel: string,
  scope?: ScreenScope,
): Promise<boolean> {
  return new Promise((resolve) =>
    open(scope, { text, confirm: { accept, cancel }, settle: resolve }),
  );
}

/** Shows a modal dialog: `text`, then what `body` draws; resolves once closed. */
export function showDialog(
  text: string,
  body: FunctionComponent<{ close: () => void }>,
  scope?: ScreenScope,
): Promise<void> {
  return new Promise((resolve) => open(scope, { text, body, settle: () => resolve() }));
}

/** The alerts and questions open now, oldest first, each with the answer a tap would give. */
export function openAlerts(): readonly { text: string; answer: (accepted: boolean) => void }[] {
  return pending.map((item) => ({
    text: item.text,
    answer: (accepted) => dismiss(item, accepted),
  }));
}

/** Resolves once no alert or question is open (at once when none is). */
export function alertsClosed(): Promise<void> {
  return new Promise((resolve) => {
    if (pending.length === 0) return resolve();
    const listener = () => {
      if (pending.length > 0) return;
      listeners.delete(listener);
      resolve();
    };
    listeners.add(listener);
  });
}

function dismiss(item: Pending, accepted: boolean): void {
  pending = pending.filter((other) => other !== item);
  emit();
  item.settle(accepted);
}

function AlertDialog({ item }: { item: Pending }) {
  const ref = useModalDialog();
  const textId = `alert-text-${item.id}`;
  return (
    <dialog
      ref={ref}
      class="alert"
      role={item.confirm ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-labelledby={textId}
      onCancel={(event) => {
        event.preventDefault();
        dismiss(item, false);
      }}
    >
      <p id={textId} class="alert-text">
        {item.text}
      </p>
      {item.body ? (
        <item.body close={() => dismiss(item, true)} />
      ) : (
        <div class="alert-actions">
          {item.confirm ? (
            <>
              <button type="button" class="button secondary" onClick={() => dismiss(item, false)}>
                {item.confirm.cancel}
              </button>
              <button type="button" class="button primary" onClick={() => dismiss(item, true)}>
                {item.confirm.accept}
              </button>
            </>
          ) : (
            <button
              type="button"
              class="button primary"
              autoFocus
              onClick={() => dismiss(item, true)}
            >
              {t('OK')}
            </button>
          )}
        </div>
      )}
    </dialog>
  );
}

export function AlertHost() {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((version) => version + 1);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, []);
  return (
    <>
      {pending.map((item) => (
        <AlertDialog key={item.id} item={item} />
      ))}
    </>
  );
}
