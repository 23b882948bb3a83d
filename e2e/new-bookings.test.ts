import type { Locator, Page } from '@playwright/test';
import { expect, loggedIn, pauseClock, runClockUntil, test } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';

const booking = (order_id: string) => ({
  order_id,
  name: `Customer ${order_id}`,
  amount: '500',
  order_status: 'Not Started',
});

test('a reload of Home that shows new bookings raises the banner, never the first load', async ({
  page,
  api,
  openScreen,
}) => {
  const loads = [
    ['A', 'B'],
    ['A', 'B', 'C'],
    ['B', 'C', 'D', 'E'],
    ['B', 'C', 'D', 'E'],
    ['B', 'C', 'D', 'E', 'F'],
  ];
  let call = 0;
  api.on(PATHS.newBookings, () => ({
    json: { orders: (loads[call++] ?? loads[loads.length - 1]).map(booking) },
  }));
  api.on(PATHS.version, { json: { service_version: '1.0.1' } });
  await page.clock.install();
  await openScreen('index', loggedIn());
  const cards = page.locator('.booking-card');
  const banner = page.locator('.new-bookings-banner');
  await expect(cards).toHaveCount(2);
  await expect(banner).toHaveCount(0);

  await page.clock.fastForward(100000);
  await expect(cards).toHaveCount(3);
  await expect(banner).toHaveText('1 new booking arrived');

  // Not tapped: the next arrivals add to it.
  await page.clock.fastForward(100000);
  await expect(cards).toHaveCount(4);
  await expect(banner).toHaveText('3 new bookings arrived');

  await banner.click();
  await expect(banner).toHaveCount(0);
  await page.clock.fastForward(100000);
  await api.waitFor(PATHS.newBookings, 4);
  await screenLoaded(page, 'index');
  await expect(banner).toHaveCount(0);

  // Left and opened again: no banner from before; the next arrival is told again.
  await page.evaluate(() => {
    location.hash = '#/account';
  });
  await expect(page).toHaveURL(/#\/account$/);
  await page.evaluate(() => {
    location.hash = '#/index';
  });
  await expect(cards).toHaveCount(5);
  await expect(banner).toHaveText('1 new booking arrived');
});

test('the banner is left behind when the technician leaves Home', async ({
  page,
  api,
  openScreen,
}) => {
  let call = 0;
  api.on(PATHS.newBookings, () => ({
    json: { orders: (call++ === 0 ? ['A'] : ['A', 'B']).map(booking) },
  }));
  api.on(PATHS.version, { json: { service_version: '1.0.1' } });
  await page.clock.install();
  await openScreen('index', loggedIn());
  await expect(page.locator('.booking-card')).toHaveCount(1);
  await page.clock.fastForward(100000);
  await expect(page.locator('.new-bookings-banner')).toHaveText('1 new booking arrived');
  await page.evaluate(() => {
    location.hash = '#/account';
  });
  await expect(page).toHaveURL(/#\/account$/);
  await page.evaluate(() => {
    location.hash = '#/index';
  });
  await api.waitFor(PATHS.newBookings, 3);
  await screenLoaded(page, 'index');
  await expect(page.locator('.booking-card')).toHaveCount(2);
  await expect(page.locator('.new-bookings-banner')).toHaveCount(0);
});

/** How long the app marks the new cards after the banner is tapped. */
const MARKED_MS = 4000;

/** A booking of Home as the server lists it, told apart by its order id. */
const listed = (order_id: string) => ({ ...booking(order_id), uniqueId: `U-${order_id}` });
const numbered = (count: number) => Array.from({ length: count }, (_, i) => `ORD-${i + 1}`);

interface ArrivalCase {
  name: string;
  /** The order ids of the first load and of the one after the reload. */
  before: string[];
  after: string[];
  /** How the list is loaded again. */
  reload: 'periodic' | 'drawer';
  /** Scrolled this far down before the reload; at the top when not given. */
  scrolled?: number;
  /** The first new booking is on the screen once the reload has shown it. */
  shownAtOnce: boolean;
}

const ARRIVALS: ArrivalCase[] = [
  {
    name: 'one booking, then a new one first',
    before: ['A'],
    after: ['N', 'A'],
    reload: 'periodic',
    shownAtOnce: true,
  },
  {
    name: 'a long list refreshed from the drawer, a new one first',
    before: numbered(20),
    after: ['N', ...numbered(20)],
    reload: 'drawer',
    shownAtOnce: true,
  },
  {
    name: 'a long list scrolled down, a new one first',
    before: numbered(20),
    after: ['N', ...numbered(20)],
    reload: 'periodic',
    scrolled: 2500,
    shownAtOnce: false,
  },
  {
    name: 'a long list, two new ones last',
    before: numbered(20),
    after: [...numbered(20), 'N', 'M'],
    reload: 'periodic',
    shownAtOnce: false,
  },
];

/** The box of an element on the screen. */
const box = (locator: Locator) =>
  locator.evaluate((element) => {
    const { top, bottom } = element.getBoundingClientRect();
    return { top, bottom };
  });

/** Draws frames on the paused clock until the locator is in the viewport. */
async function runClockUntilInView(page: Page, locator: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const inView = await locator.evaluate((element) => {
        const { top, bottom } = element.getBoundingClientRect();
        return bottom > 0 && top < window.innerHeight;
      });
      if (!inView) await page.clock.runFor(16);
      return inView;
    })
    .toBe(true);
}

for (const width of [320, 390]) {
  for (const arrival of ARRIVALS) {
    test(`at ${width} px, ${arrival.name}: the banner covers no card, its tap shows and marks the new bookings`, async ({
      page,
      api,
      openScreen,
    }) => {
      await page.setViewportSize({ width, height: 700 });
      let call = 0;
      api.on(PATHS.newBookings, () => ({
        json: { orders: (call++ === 0 ? arrival.before : arrival.after).map(listed) },
      }));
      api.on(PATHS.version, { json: { service_version: '1.0.1' } });
      await pauseClock(page);
      await openScreen('index', loggedIn());
      const cards = page.locator('.booking-card');
      await runClockUntil(page, cards.first());
      await screenLoaded(page, 'index');
      if (arrival.scrolled) {
        await page.evaluate((y) => window.scrollTo(0, y), arrival.scrolled);
        await page.clock.runFor(1000);
      }
      const scrolledTo = await page.evaluate(() => window.scrollY);

      if (arrival.reload === 'periodic') {
        await page.clock.runFor(100000);
      } else {
        await page.getByRole('button', { name: 'Open menu' }).click();
        const refresh = page.getByRole('dialog', { name: 'Menu' }).getByRole('button', {
          name: 'Refresh',
        });
        await runClockUntil(page, refresh);
        await refresh.click();
      }
      const banner = page.locator('.new-bookings-banner');
      await runClockUntil(page, banner);
      await screenLoaded(page, 'index');
      await page.clock.runFor(1000);
      const added = arrival.after.length - arrival.before.length;
      await expect(banner).toHaveText(
        added === 1 ? '1 new booking arrived' : `${added} new bookings arrived`,
      );
      const firstNew = arrival.after.find((id) => !arrival.before.includes(id));
      const newCard = cards.filter({ hasText: `Order Id: ${firstNew}` });
      const titleBar = await box(page.locator('.titlebar'));
      if (!arrival.scrolled) {
        // At the top the top wins: the page stays there and shows the list's first record.
        expect(await page.evaluate(() => window.scrollY)).toBe(0);
        await expect(cards.first().locator('h2').first()).toHaveText(
          `Order Id: ${arrival.after[0]}`,
        );
        // The banner has its own room between the title bar and the first card.
        const bannerBox = await box(banner);
        expect(bannerBox.top).toBeGreaterThanOrEqual(titleBar.bottom);
        expect(bannerBox.bottom).toBeLessThanOrEqual((await box(cards.first())).top);
      } else {
        expect(Math.abs((await page.evaluate(() => window.scrollY)) - scrolledTo)).toBeLessThan(
          100,
        );
      }
      if (arrival.shownAtOnce) await expect(newCard).toBeInViewport();
      else await expect(newCard).not.toBeInViewport();
      await expect(page.locator('[data-new]')).toHaveCount(0);

      await banner.click();
      await expect(banner).toHaveCount(0);
      await runClockUntilInView(page, newCard);
      // Wholly on the screen, below the title bar, and marked as new; no other card is.
      await expect(newCard).toBeInViewport({ ratio: 1 });
      expect((await box(newCard)).top).toBeGreaterThanOrEqual(titleBar.bottom);
      await expect(newCard).toHaveAttribute('data-new', '');
      await expect(newCard).toHaveClass(/\bnew-booking\b/);
      const marked = await page.locator('[data-new] h2').allTextContents();
      expect(marked.length).toBeGreaterThan(0);
      for (const text of marked) {
        expect(arrival.before.map((id) => `Order Id: ${id}`)).not.toContain(text);
      }

      await page.clock.runFor(MARKED_MS);
      await expect(page.locator('[data-new], .new-booking')).toHaveCount(0);
      await expect(newCard).toBeInViewport();
    });
  }
}
