// Orders history: one card per order the server reports, its status in red when cancelled, and
// "View Detail" showing the order's unique id, customer name and address in a dialog.
import { useMemo, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../../core/frame/screens.ts';
import { isRecordList, useListLoad } from '../../core/frame/use-list-load.ts';
import { useWindowedList } from '../../core/frame/windowed-list.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import type { Json } from '../../core/wire/reading.ts';
import { isRecord } from '../../core/wire/reading.ts';
import './orders-history.css';
import { ListState } from '../../core/frame/list-state.tsx';
import { useModalDialog } from '../../core/frame/modal.ts';
import { t } from '../../core/language/language.ts';
import { directionsLink } from '../../core/platform/directions.ts';
import { containsQuery, SearchBar, useSearch } from '../lists/search.tsx';
import type { HistoryView } from '../model/booking-view.ts';
import { historyView } from '../model/booking-view.ts';
import { shownValue } from '../model/known-values.ts';
import { orderCard } from './order-card.ts';

const ORDER_OPTIONS = { estimate: 460, feed: true };

/** What "View Detail" carries from its card. */
type OrderDetail = Pick<HistoryView, 'uniqueId' | 'customer' | 'address'>;

/**
 * The cards of a reply, in order. A reply that is not a list gives none, like an empty list;
 * an element that is not a record is no order and gives no card.
 */
function historyOrders(reply: Json): HistoryView[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((order) => (isRecord(order) ? [historyView(order)] : []));
}

/**
 * What the search looks in: every line of the card as it reads (the statuses in the language
 * shown), and the unique id and customer name that "View Detail" shows.
 */
function searchedTexts(order: HistoryView): string[] {
  return [
    order.productName,
    order.id,
    order.address,
    order.amount,
    order.phone,
    shownValue(order.paymentStatus),
    shownValue(order.orderStatus),
    order.uniqueId,
    order.customer,
  ];
}

/** An address as sent, a link to directions when it names a place. */
function Place({ address }: { address: string }) {
  if (!address.trim()) return <>{address}</>;
  return (
    <a class="place" {...directionsLink(address)}>
      {address}
    </a>
  );
}

function DetailDialog({ detail, onClose }: { detail: OrderDetail; onClose: () => void }) {
  const ref = useModalDialog();
  return (
    <dialog
      ref={ref}
      class="modal order-detail"
      aria-labelledby="order-detail-heading"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      <h2 id="order-detail-heading" class="order-detail-heading">
        {t('Order Detail')}
      </h2>
      <dl class="order-detail-list">
        <dt>{t('Unique Id')}</dt>
        <dd>{detail.uniqueId}</dd>
        <dt>{t('Name')}</dt>
        <dd>{detail.customer}</dd>
        <dt>{t('Address')}</dt>
        <dd>
          <Place address={detail.address} />
        </dd>
      </dl>
      <div class="actions">
        <button type="button" class="button primary block" autoFocus onClick={onClose}>
          {t('Close')}
        </button>
      </div>
    </dialog>
  );
}

export default function OrdersHistory(context: ScreenContext) {
  const { provider } = context;
  const { records: orders, status } = useListLoad(
    context,
    {
      endpoint: ENDPOINTS.ordersHistory,
      fields: provider?.fields,
      read: historyOrders,
      usable: isRecordList,
    },
    { overlay: 'shown-removed' },
  );
  const [detail, setDetail] = useState<OrderDetail | undefined>(undefined);
  const [search, setSearch] = useSearch('conform-order');
  const shown = useMemo(
    () => orders.filter((order) => containsQuery(searchedTexts(order), search.query)),
    [orders, search.query],
  );
  const area = useRef<HTMLElement>(null);
  useWindowedList(
    area,
    shown,
    (order) =>
      orderCard(order, () =>
        setDetail({ uniqueId: order.uniqueId, customer: order.customer, address: order.address }),
      ),
    (order) => order.uniqueId,
    ORDER_OPTIONS,
  );

  return (
    <>
      <SearchBar
        search={search}
        onChange={setSearch}
        withPaid={false}
        matched={shown.length}
        total={orders.length}
        loading={status.kind === 'loading'}
        counted="orders"
      />
      <ListState
        status={status}
        noun="orders"
        empty="There are no orders yet."
        onRetry={context.refresh}
      />
      <section ref={area} class="list order-list" />
      {detail && <DetailDialog detail={detail} onClose={() => setDetail(undefined)} />}
    </>
  );
}
