/*
 * Tests the two forms that change a booking: its status on detail and its payment on
 * payment_paid_unpaid. Each test puts a booking and usually a provider in the store, scripts the
 * server's reply, presses Update and checks the exact fields sent, the alert shown and the screen
 * that follows. Leaving the form waits for the alert to be dismissed, so tests that check the next
 * screen dismiss it first. Both forms send the same five field names, with the chosen value under
 * order_status.
 */
import type { Page } from '@playwright/test';
import { expect, loggedIn, PROVIDER, test } from './fixtures.ts';
import { alertDialog, dismissAlert, PATHS } from './helpers.ts';
import type { Reply } from './servers.ts';

const STATUS = PATHS.status;
const PAYMENT = PATHS.payment;

/**
 * The stored names differ from the sent ones: payment_method goes out as payment. There is no
 * order_status here, so a test that needs one adds it.
 */
const BOOKING = { uniqueid: 'U102', amount: '850', payment_method: 'Online' };

/**
 * The name is the chooser's label and not its value: "In Process" still finds the status chooser
 * after another option was picked.
 */
const select = (page: Page, name: string) => page.getByRole('combobox', { name });
const update = (page: Page) => page.getByRole('button', { name: 'Update', exact: true });

test.describe('status update', () => {
  // A stored status is preselected only if it equals an option exactly. "order accepted" differs
  // in case and "Service Completed " by a trailing space, so both fall back to "In Process", as do
  // an unknown status and a missing one.
  const preselection: { stored?: string; selected: string }[] = [
    { stored: 'Order accepted', selected: 'Order accepted' },
    { stored: 'Cancelled', selected: 'Cancelled' },
    { stored: 'Not Started', selected: 'In Process' },
    { stored: 'order accepted', selected: 'In Process' },
    { stored: 'Service Completed ', selected: 'In Process' },
    { selected: 'In Process' },
  ];
  for (const { stored, selected } of preselection) {
    test(`stored status ${JSON.stringify(stored)} preselects ${selected}, which is sent`, async ({
      page,
      api,
      openScreen,
    }) => {
      api.on(STATUS, { json: 0 });
      // When there is no stored status the key is left out, instead of being set to undefined.
      const store = loggedIn(stored === undefined ? BOOKING : { ...BOOKING, order_status: stored });
      await openScreen('detail', store);
      const status = select(page, 'In Process');
      await expect(status.locator('option')).toHaveText([
        'In Process',
        'Order accepted',
        'After add Extra parts',
        'Service Completed',
        'Cancelled',
      ]);
      await expect(status.locator('option:checked')).toHaveText(selected);
      await update(page).click();
      // Cancelling asks for confirmation first. Without this click no request would go out and the
      // wait below would time out.
      if (selected === 'Cancelled') {
        await alertDialog(page).getByRole('button', { name: 'Cancel booking' }).click();
      }
      const [sent] = await api.waitFor(STATUS);
      // Compared as an ordered list of pairs, so a renamed, added, missing or reordered field
      // fails. del_email comes from the provider, the middle three from the booking.
      expect(sent.fields).toEqual([
        ['order_status', selected],
        ['uniqueid', 'U102'],
        ['amount', '850'],
        ['payment', 'Online'],
        ['del_email', PROVIDER.email],
      ]);
    });
  }

  // Only 1, as a number or as text, means success. An object holding status 1 is still a failure,
  // because the reply itself is compared and not a field in it.
  const replies: { name: string; reply: Reply; success: boolean }[] = [
    { name: '1', reply: { json: 1 }, success: true },
    { name: '"1"', reply: { json: '1' }, success: true },
    { name: '0', reply: { json: 0 }, success: false },
    { name: '"0"', reply: { json: '0' }, success: false },
    { name: 'an object', reply: { json: { status: 1 } }, success: false },
  ];
  for (const { name, reply, success } of replies) {
    test(`a reply of ${name}`, async ({ page, api, openScreen }) => {
      api.on(STATUS, reply);
      // Needed for the successful rows, which end on index1, where the ongoing list is fetched.
      api.on(PATHS.ongoing, { json: { status: 0 } });
      await openScreen('detail', loggedIn(BOOKING));
      await select(page, 'In Process').selectOption('Service Completed');
      await update(page).click();
      await expect(alertDialog(page).locator('.alert-text')).toHaveText(
        success ? 'Status has been changed' : 'Sorry Please try again!',
      );
      // Checked while the alert is still open: the screen may change only after it is dismissed.
      await expect(page).toHaveURL(/#\/detail$/);
      await dismissAlert(page);
      if (success) {
        await expect(page).toHaveURL(/#\/index1$/);
        await expect(page.getByRole('heading', { name: 'On Going Services' })).toBeVisible();
      } else {
        await expect(page).toHaveURL(/#\/detail$/);
        // After a failure the choice is kept, so the user can try again without selecting it anew.
        await expect(select(page, 'In Process').locator('option:checked')).toHaveText(
          'Service Completed',
        );
      }
    });
  }

  test('a failed request is logged and told; the button is ready again', async ({
    page,
    api,
    openScreen,
    logs,
  }) => {
    // The first reply has the body 1, which would be a success with a normal HTTP status. The 500
    // must win over the body. The second reply serves the retry.
    api.on(STATUS, [{ status: 500, json: 1 }, { json: 0 }]);
    await openScreen('detail', loggedIn(BOOKING));
    await update(page).click();
    await expect(alertDialog(page).locator('.alert-text')).toHaveText(
      'The status was not changed. The server reported an error (HTTP 500 Internal Server Error). Please try again later.',
    );
    expect(logs).toContain('error');
    await dismissAlert(page);
    await expect(update(page)).toBeEnabled();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    // The line just before "error" must name the path and the HTTP status.
    expect(logs[logs.indexOf('error') - 1]).toContain(`path: ${STATUS}, status: 500`);
    await update(page).click();
    await expect(alertDialog(page).locator('.alert-text')).toHaveText('Sorry Please try again!');
  });

  test('the screen says which booking it changes', async ({ page, openScreen }) => {
    await openScreen('detail', loggedIn({ ...BOOKING, order_status: 'Order accepted' }));
    const booking = page.getByRole('definition');
    await expect(page.getByRole('term')).toHaveText(['Booking', 'Amount', 'Current status']);
    await expect(booking).toHaveText(['U102', '₹ 850', 'Order accepted']);
    // Compares the lower edge of the booking summary with the upper edge of the chooser, so the
    // booking is read before its status is changed.
    const shown = await page.locator('.update-booking').boundingBox();
    const chooser = await select(page, 'In Process').boundingBox();
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(chooser!.y);
  });

  test('a booking not kept reads "—" on each line', async ({ page, openScreen }) => {
    // A provider is stored but no booking, so each of the three values has to show the dash.
    await openScreen('detail', loggedIn());
    await expect(page.getByRole('definition')).toHaveText(['—', '—', '—']);
  });

  test('"Cancelled" asks first: Keep booking sends nothing, Cancel booking sends it', async ({
    page,
    api,
    openScreen,
  }) => {
    api.on(STATUS, { json: 1 });
    await openScreen('detail', loggedIn(BOOKING));
    await select(page, 'In Process').selectOption('Cancelled');
    await update(page).click();
    const question = alertDialog(page);
    await expect(question.locator('.alert-text')).toHaveText(
      'Cancel this booking? It will be marked Cancelled.',
    );
    await question.getByRole('button', { name: 'Keep booking' }).click();
    await expect(question).toHaveCount(0);
    // Declining the question keeps "Cancelled" selected and leaves the button usable.
    await expect(select(page, 'In Process').locator('option:checked')).toHaveText('Cancelled');
    await expect(update(page)).toBeEnabled();

    // Another status goes out without a question.
    await select(page, 'In Process').selectOption('Order accepted');
    await update(page).click();
    await expect(alertDialog(page).locator('.alert-text')).toHaveText('Status has been changed');
    // The first field of each request is the status. One entry here shows that the declined
    // cancellation was not sent, neither then nor along with the later update.
    const sent = api.to(STATUS).map((request) => request.fields[0]);
    expect(sent).toEqual([['order_status', 'Order accepted']]);
    await dismissAlert(page);
    await expect(page).toHaveURL(/#\/index1$/);

    await openScreen('detail', loggedIn(BOOKING));
    await select(page, 'In Process').selectOption('Cancelled');
    await update(page).click();
    await alertDialog(page).getByRole('button', { name: 'Cancel booking' }).click();
    await expect(alertDialog(page).locator('.alert-text')).toHaveText('Status has been changed');
    // The record of requests survives opening the screen again, so the confirmed cancellation is
    // added as the second entry.
    expect(api.to(STATUS).map((request) => request.fields[0])).toEqual([
      ['order_status', 'Order accepted'],
      ['order_status', 'Cancelled'],
    ]);
  });

  test('missing booking keys go out empty', async ({ page, api, openScreen }) => {
    api.on(STATUS, { json: 0 });
    await openScreen('detail', loggedIn());
    await update(page).click();
    const [sent] = await api.waitFor(STATUS);
    // Checks the raw body, where form encoding turns the space in "In Process" into a plus. The
    // missing booking keys stay in the body with empty values instead of being dropped.
    expect(sent.text).toBe(
      `order_status=In+Process&uniqueid=&amount=&payment=&del_email=${encodeURIComponent(PROVIDER.email)}`,
    );
  });
});

test.describe('payment update', () => {
  // The row without an option leaves the prompt selected. Its value ends in a space and is sent
  // like that, as if it were a choice.
  const choices: { option?: string; sent: string }[] = [
    { sent: 'Update Payment ' },
    { option: 'Paid', sent: 'Paid' },
    { option: 'Unpaid', sent: 'Unpaid' },
  ];
  for (const { option, sent } of choices) {
    test(`${option ?? 'the untouched prompt'} is sent as ${JSON.stringify(sent)}`, async ({
      page,
      api,
      openScreen,
    }) => {
      api.on(PAYMENT, { json: '0' });
      await openScreen('payment_paid_unpaid', loggedIn(BOOKING));
      const payment = select(page, 'Update Payment');
      // toHaveText ignores surrounding white space, so the prompt's trailing space shows only in
      // the sent fields below.
      await expect(payment.locator('option:checked')).toHaveText('Update Payment');
      await expect(page.getByRole('definition')).toHaveText(['U102', '₹ 850', 'Online']);
      await expect(page.getByRole('term')).toHaveText(['Booking', 'Amount', 'Payment method']);
      if (option) await payment.selectOption({ label: option });
      await update(page).click();
      const [request] = await api.waitFor(PAYMENT);
      expect(request.fields).toEqual([
        ['order_status', sent],
        ['uniqueid', 'U102'],
        ['amount', '850'],
        ['payment', 'Online'],
        ['del_email', PROVIDER.email],
      ]);
      await expect(alertDialog(page).locator('.alert-text')).toHaveText('Sorry Please try again!');
    });
  }

  test('success leads to Completed Services once the alert is dismissed', async ({
    page,
    api,
    openScreen,
  }) => {
    api.on(PAYMENT, { json: 1 });
    // Success leads to index2, which asks for this list, whereas the status form leads to index1.
    api.on(PATHS.newBookings, { json: { status: 0 } });
    await openScreen('payment_paid_unpaid', loggedIn(BOOKING));
    await select(page, 'Update Payment').selectOption({ label: 'Paid' });
    await update(page).click();
    await expect(alertDialog(page).locator('.alert-text')).toHaveText('Status has been changed');
    await dismissAlert(page);
    await expect(page).toHaveURL(/#\/index2$/);
  });

  test('a failed request logs only the word "error" and is told', async ({
    page,
    api,
    openScreen,
    logs,
  }) => {
    api.on(PAYMENT, { hangUp: true });
    await openScreen('payment_paid_unpaid', loggedIn(BOOKING));
    // Waits for the start-up line before counting. If it arrived later, it would be taken for a
    // result of the tap.
    await expect.poll(() => logs).toContain('app started on payment_paid_unpaid');
    const before = logs.length;
    await update(page).click();
    // The browser's own lines (a failed load, the alert's focus) are no part of the log.
    const appLines = () =>
      logs
        .slice(before)
        .filter((line) => !line.startsWith('Failed to load') && !line.startsWith('Autofocus'));
    await expect(alertDialog(page).locator('.alert-text')).toHaveText(
      // No answer: it asks whether to keep the change for later.
      'The payment status was not changed. The server could not be reached. Please check your connection and try again. Keep it on this phone and send it when the connection returns?',
    );
    // Exactly one line may be added after the tap. With no answer there is no HTTP status to log,
    // in contrast to the status form's test with a 500.
    expect(appLines()).toEqual(['error']);
  });
});

for (const screen of ['detail', 'payment_paid_unpaid']) {
  test(`${screen} without a provider sends nothing and shows nothing`, async ({
    page,
    api,
    openScreen,
  }) => {
    // The booking is stored without loggedIn, so the form has a booking to show but no provider to
    // send for.
    await openScreen(screen, BOOKING);
    await update(page).click();
    // The second tap needs an enabled button, so it also shows that the first one did not leave
    // the form busy.
    await update(page).click();
    await expect(alertDialog(page)).toHaveCount(0);
    // A request of the page's own that surely arrives after any the taps would have sent.
    await page.evaluate((url) => fetch(`${url}/probe`).then((r) => r.text()), api.url);
    // The probe must be the only request recorded, which rules out one from either tap.
    expect(api.requests.map((request) => request.path)).toEqual(['/probe']);
  });
}
