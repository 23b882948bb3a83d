// Wallet history: the balance bar and the table of the wallet's transactions.
import { useRef } from 'preact/hooks';
import { ListState } from '../core/frame/list-state.tsx';
import type { ScreenContext } from '../core/frame/screens.ts';
import { isRecordList, useListLoad } from '../core/frame/use-list-load.ts';
import { useWindowedList } from '../core/frame/windowed-list.ts';
import { NOT_KNOWN } from '../core/language/money-text.ts';
import { ENDPOINTS } from '../core/wire/protocol.ts';
import type { Json } from '../core/wire/reading.ts';
import { isRecord, shownAsReceived } from '../core/wire/reading.ts';
import { useBalance } from './use-balance.ts';
import './wallet.css';
import { t } from '../core/language/language.ts';

interface HistoryRow {
  id: string;
  phone: string;
  amount: string;
  status: string;
}

/**
 * The table rows of a history reply, in order; undefined when the reply is not a list. Elements
 * that are not records are no transactions and give no row.
 */
function historyRows(reply: Json): HistoryRow[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply.flatMap((entry) =>
    !isRecord(entry)
      ? []
      : [
          {
            id: shownAsReceived(entry.id),
            phone: shownAsReceived(entry.phone),
            amount: shownAsReceived(entry.amount),
            status: shownAsReceived(entry.status),
          },
        ],
  );
}

/** One transaction's row: its four cells, every value as text. */
function historyRow(row: HistoryRow): HTMLElement {
  const tr = document.createElement('tr');
  for (const value of [row.id, row.phone, row.amount, row.status]) {
    const cell = document.createElement('td');
    cell.textContent = value;
    tr.append(cell);
  }
  // The phone number in its own box, which never wraps inside (styles.css).
  const phone = document.createElement('span');
  phone.className = 'phone-number';
  phone.textContent = row.phone;
  tr.cells[1].replaceChildren(phone);
  return tr;
}

/** Stands for the rows not built: one empty cell across the table. */
function spacerRow(): HTMLElement {
  const tr = document.createElement('tr');
  const cell = document.createElement('td');
  cell.colSpan = 4;
  tr.append(cell);
  return tr;
}

const ROW_OPTIONS = { estimate: 33, spacer: spacerRow, headerRows: 1 };

export default function WalletHistory(context: ScreenContext) {
  const { provider } = context;
  const balance = useBalance(provider);
  // The screen has loaded once both of its requests have completed.
  const history = useListLoad(
    context,
    {
      endpoint: ENDPOINTS.walletHistory,
      fields: provider?.fields,
      read: historyRows,
      usable: isRecordList,
    },
    { before: [balance.request] },
  );
  const rows = history.records;
  const area = useRef<HTMLTableSectionElement>(null);
  useWindowedList(area, rows, historyRow, (row) => row.id, ROW_OPTIONS);

  return (
    <div class="wallet">
      <p class="wallet-bar" aria-busy={balance.busy}>
        <b>
          {balance.failed
            ? t('Wallet Balance:{figure}', { figure: NOT_KNOWN })
            : balance.written === undefined
              ? t('Wallet Balance: 0')
              : t('Wallet Balance:{figure}', { figure: balance.written })}
        </b>
      </p>
      <h2 class="wallet-heading">{t('My Wallet History')}</h2>
      <table
        class="wallet-table"
        aria-busy={history.busy}
        aria-rowcount={rows.length > 0 ? rows.length + 1 : undefined}
      >
        <thead>
          <tr aria-rowindex={1}>
            <th scope="col">{t('Id')}</th>
            <th scope="col">{t('Phone No.')}</th>
            <th scope="col">{t('Amount')}</th>
            <th scope="col">{t('Status')}</th>
          </tr>
        </thead>
        <tbody>
          {history.listed && rows.length === 0 && (
            <tr>
              <td colSpan={4} class="wallet-table-empty">
                {t('No transactions yet')}
              </td>
            </tr>
          )}
        </tbody>
        {/* The transactions: only the rows on or near the screen are built. */}
        <tbody ref={area} />
      </table>
      {/* The table says itself when it is empty ("No transactions yet"): the state line tells
      only that it loads or that it failed. */}
      <ListState status={history.status} noun="wallet history" onRetry={context.refresh} />
    </div>
  );
}
