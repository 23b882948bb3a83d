// A new booking made by the development backend's script reaches the technician whose app is in
// the background: one notification within a reload period, and its tap shows the booking on Home.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { DEMO, expect, test } from './backend.ts';
import { runClockUntil } from './fixtures.ts';
import { PATHS } from './helpers.ts';
import { recordNotifications, setHidden, shown, tapNotification } from './notifications-kit.ts';

const run = promisify(execFile);

/** `node --import tsx server/new-booking.ts <email>` against the backend's database. */
async function newBooking(dataDir: string): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'server/new-booking.ts', DEMO.email],
    { env: { ...process.env, DATA_DIR: dataDir } },
  );
  const made = /New booking (\w+) for/.exec(stdout)?.[1];
  expect(made, stdout).toBeDefined();
  return made!;
}

test.use({ permissions: ['notifications'] });

test('a booking made by server/new-booking.ts rings once in the background; its tap shows it', async ({
  page,
  app,
  backend,
  loginAsDemo,
}) => {
  // A look still under way when the clock jumps 100 seconds is not timed out.
  app.settings = { base: backend.url, requestTimeout: 86400 };
  await recordNotifications(page);
  await page.clock.install();
  await loginAsDemo();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Yes', exact: true })).toHaveCount(0);

  const looked = () => page.waitForResponse((answer) => answer.url().endsWith(PATHS.newBookings));
  // Hidden: the first look at once sees what Home holds already.
  const first = looked();
  await setHidden(page, true);
  await first;
  const made = await newBooking(backend.dataDir);
  const second = looked();
  await page.clock.fastForward(100000);
  await second;
  const notice = expect.objectContaining({
    title: expect.stringMatching(/^New booking: (AC Service|Tap Repair|Fan Fitting), \S/),
    data: { newBookings: [made] },
  });
  await expect.poll(() => shown(page)).toEqual([notice]);

  // The next one is told alone: the first is never told again.
  const next = await newBooking(backend.dataDir);
  await page.clock.fastForward(100000);
  await expect
    .poll(() => shown(page))
    .toEqual([notice, expect.objectContaining({ data: { newBookings: [next] } })]);

  await setHidden(page, false);
  // The clock held, so the mark (a few seconds) stays while the test looks.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await tapNotification(page, (await shown(page))[0]);
  const marked = page.locator('.booking-card[data-new]');
  await runClockUntil(page, marked.first());
  await expect(page).toHaveURL(/#\/index$/);
  await expect(marked).toHaveCount(1);
  await expect(marked.locator('h2').first()).toHaveText(`Order Id: ${made.replace('NUV', 'ORD')}`);
});
