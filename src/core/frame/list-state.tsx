// What a list area says besides its rows: that it loads, that its loading failed (with the
// reason and a Retry that loads it again), or that there is nothing in it. It stands beside the
// list body, which stays empty until rows arrive.
import type { EnglishText } from '../language/english.ts';
import { failureReason } from '../language/failure-texts.ts';
import { t } from '../language/language.ts';
import type { RequestFailure } from '../wire/failures.ts';

export type ListStatus =
  | { kind: 'loading' }
  | { kind: 'shown'; count: number }
  | { kind: 'failed'; failed: RequestFailure };

export const LOADING: ListStatus = { kind: 'loading' };

export function shownStatus(count: number): ListStatus {
  return { kind: 'shown', count };
}

export function failedStatus(failed: RequestFailure): ListStatus {
  return { kind: 'failed', failed };
}

interface ListStateProps {
  status: ListStatus;
  /** What the list holds, as in "Loading bookings…" and "The bookings could not be loaded." */
  noun: EnglishText;
  /** The message of a list with nothing in it; none where the list body says it itself. */
  empty?: EnglishText;
  /** Loads the list again. */
  onRetry: () => void;
}

/** The message of a failed list: it could not be loaded, and why. */
export function failedListText(noun: EnglishText, failed: RequestFailure): string {
  return `${t('The {noun} could not be loaded.', { noun: t(noun) })} ${failureReason(failed)}`;
}

export function ListState({ status, noun, empty, onRetry }: ListStateProps) {
  if (status.kind === 'loading') {
    return (
      <p class="list-state list-loading" role="status">
        <span class="spinner small" aria-hidden="true" />
        {t('Loading {noun}…', { noun: t(noun) })}
      </p>
    );
  }
  if (status.kind === 'failed') {
    return (
      <div class="list-state list-failed" role="alert">
        <p class="list-state-text">{failedListText(noun, status.failed)}</p>
        <button type="button" class="button primary" onClick={onRetry}>
          {t('Retry')}
        </button>
      </div>
    );
  }
  if (status.count > 0 || empty === undefined) return null;
  return (
    <p class="list-state list-empty" role="status">
      {t(empty)}
    </p>
  );
}
