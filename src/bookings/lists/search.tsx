// Search and filter over a list already fetched: a search field that keeps the entries whose
// texts (those each list names: what its cards show) contain what is typed (letter case and
// surrounding spaces ignored), and on Completed Services a Paid / Unpaid / All choice. What is
// chosen stays for the rest of the app run, so the periodic reload and a visit elsewhere keep it.
import { useState } from 'preact/hooks';
import './search.css';
import { t } from '../../core/language/language.ts';

export type PaidChoice = 'Paid' | 'Unpaid' | 'All';
const PAID_CHOICES: readonly PaidChoice[] = ['Paid', 'Unpaid', 'All'];

export interface Search {
  query: string;
  paid: PaidChoice;
}

const NONE: Search = { query: '', paid: 'All' };

/** Whether any of `texts` contains the query; an empty query matches everything. */
export function containsQuery(texts: readonly string[], query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return true;
  return texts.some((text) => text.toLowerCase().includes(wanted));
}

/** Whether a record with the given paid state passes the choice. */
export function passesPaid(paid: boolean, choice: PaidChoice): boolean {
  return choice === 'All' || (choice === 'Paid') === paid;
}

function isFiltering(search: Search): boolean {
  return search.query.trim() !== '' || search.paid !== 'All';
}

const kept = new Map<string, Search>();

/** The search of a list screen, kept for the app run under the screen's name. */
export function useSearch(list: string): [Search, (next: Search) => void] {
  const [search, setSearch] = useState<Search>(() => kept.get(list) ?? NONE);
  return [
    search,
    (next) => {
      kept.set(list, next);
      setSearch(next);
    },
  ];
}

export function SearchBar({
  search,
  onChange,
  withPaid,
  matched,
  total,
  loading,
  counted = 'bookings',
}: {
  search: Search;
  onChange: (next: Search) => void;
  /** Shows the Paid / Unpaid / All choice. */
  withPaid: boolean;
  matched: number;
  total: number;
  /** The list is still loading: no count yet (the line keeps its height). */
  loading: boolean;
  /** What the list holds: its count line says "bookings match" or "orders match". */
  counted?: 'bookings' | 'orders';
}) {
  return (
    <div class="search-bar">
      <div class="search-row">
        <input
          class="input search-field"
          type="search"
          aria-label={t('Search')}
          placeholder={t('Search')}
          value={search.query}
          onInput={(event) => onChange({ ...search, query: event.currentTarget.value })}
        />
        {withPaid && (
          <fieldset class="paid-choice">
            <legend class="visually-hidden">{t('Payment')}</legend>
            {PAID_CHOICES.map((choice) => (
              <label key={choice} class="paid-choice-option">
                <input
                  type="radio"
                  name="paid-choice"
                  value={choice}
                  checked={search.paid === choice}
                  onChange={() => onChange({ ...search, paid: choice })}
                />
                <span>{t(choice)}</span>
              </label>
            ))}
          </fieldset>
        )}
      </div>
      <p class="search-count" aria-live="polite">
        {isFiltering(search) && !loading
          ? counted === 'orders'
            ? t('{matched} of {total} orders match', { matched, total })
            : t('{matched} of {total} bookings match', { matched, total })
          : ''}
      </p>
    </div>
  );
}
