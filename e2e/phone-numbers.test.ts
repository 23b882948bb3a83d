// A phone number reads on one line wherever the app shows it: a number that does not fit after
// its label moves to the next line whole, never split between two lines.
import { expect, loggedIn, test } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';

/** A number as most are written, and a longer text that fits a line but not after its label. */
const PHONES = ['9876543210', '+91 98100 12345 / 67890'];
/** The wallet history's phone column holds ten digits. */
const HISTORY_PHONES = ['9876543210', '8800112233'];

const booking = (phone: string, index: number) => ({
  order_id: `ORD-${index}`,
  uniqueId: `U${index}`,
  name: 'Asha Rao',
  phone,
  address: '12 MG Road, Pune',
  amount: '1200',
  payment_method: 'COD',
  paid_unpaid: 'Unpaid',
  order_status: 'In Process',
});

const PLACES = [
  { screen: 'index', path: PATHS.newBookings, items: '.booking-card', phones: PHONES },
  { screen: 'index1', path: PATHS.ongoing, items: '.booking-card', phones: PHONES },
  { screen: 'index2', path: PATHS.newBookings, items: '.booking-card', phones: PHONES },
  { screen: 'conform-order', path: PATHS.orders, items: '.order-card', phones: PHONES },
  {
    screen: 'wallet_history',
    path: PATHS.history,
    items: '.wallet-table tbody tr',
    phones: HISTORY_PHONES,
  },
];

function reply(path: string, phones: readonly string[]) {
  if (path === PATHS.orders)
    return phones.map((phone, index) => ({
      ...booking(phone, index),
      id: String(index),
      product_name: 'AC Installation',
      product_pic: 'img/icon.png',
    }));
  if (path === PATHS.history)
    return phones.map((phone, index) => ({ id: index, phone, amount: 500, status: 'Success' }));
  return { status: 1, orders: phones.map(booking) };
}

test.use({ viewport: { width: 320, height: 640 } });

for (const { screen, path, items, phones } of PLACES) {
  for (const language of ['en', 'hi']) {
    test(`${screen} in ${language} shows each phone number on one line`, async ({
      page,
      api,
      openScreen,
    }) => {
      api.on(path, { json: reply(path, phones) });
      api.on(PATHS.balance, { json: { status: 1, wallet: 1500 } });
      api.on(PATHS.version, { json: { service_version: '1.0.1' } });
      await openScreen(screen, loggedIn({ language }));
      await screenLoaded(page, screen);
      await expect(page.locator(items)).toHaveCount(phones.length);
      const shown = await page.locator(items).evaluateAll(
        (all, phones) =>
          all.map((item, index) => {
            // The characters of the phone number, wherever they stand in the item.
            const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
            let node = walker.nextNode();
            while (node && !node.textContent?.includes(phones[index])) node = walker.nextNode();
            if (!node) return { lines: 0, held: false };
            const start = node.textContent!.indexOf(phones[index]);
            const text = document.createRange();
            text.setStart(node, start);
            text.setEnd(node, start + phones[index].length);
            const bottoms = [...text.getClientRects()].map((rect) => Math.round(rect.bottom));
            // Its line or cell holds it: it is never drawn over what stands beside it.
            const box = node.parentElement!.closest('td, p')!;
            return { lines: new Set(bottoms).size, held: box.scrollWidth <= box.clientWidth };
          }),
        phones,
      );
      expect(shown).toEqual(phones.map(() => ({ lines: 1, held: true })));
    });
  }
}
