import { expect, loggedIn, test } from './fixtures.ts';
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
