/*
 * Runs the one-tap rule on a plain object in place of a button, with real screen scopes and no
 * DOM. A test starts a change, calls its `Done` and then awaits `outcomeRead`, because `Done`
 * frees the button only in a promise continuation: asserted straight after the call, it would
 * still look busy.
 */
import { describe, expect, it } from 'vitest';
import { ScreenScope } from '../scope.ts';
import { alertsClosed } from './alerts.tsx';
import { busyControl, startOnButton } from './one-tap.ts';

/** The part of a button the busy state touches. */
class FakeButton {
  disabled = false;
  attributes = new Map<string, string>();
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
  get shown() {
    // A removed mark reads as null, so a leftover value such as 'false' would fail the comparison.
    return { disabled: this.disabled, busy: this.attributes.get('aria-busy') ?? null };
  }
}

/** The alerts that tell an outcome are read (none is open here): the control may be ready. */
const outcomeRead = () => alertsClosed();

describe('one tap, one request, on a button built with DOM calls', () => {
  it('is busy from the tap until the outcome is handled, and holds the screen meanwhile', async () => {
    const button = new FakeButton();
    const scope = new ScreenScope();
    const done = startOnButton(button as unknown as HTMLButtonElement, scope);
    expect(done).toBeTypeOf('function');
    expect(button.shown).toEqual({ disabled: true, busy: 'true' });
    expect(scope.held).toBe(true);
    // Each call makes its own `running` object, so this refusal comes from `button.disabled`,
    // which the first call set to true.
    expect(startOnButton(button as unknown as HTMLButtonElement, scope)).toBeUndefined();
    done?.();
    await outcomeRead();
    expect(button.shown).toEqual({ disabled: false, busy: null });
    expect(scope.held).toBe(false);
  });

  it.each([
    ['a button already disabled', true, false],
    ['a screen already left', false, true],
  ])('sends nothing from %s', (_name, disabled, left) => {
    const button = Object.assign(new FakeButton(), { disabled });
    const scope = new ScreenScope();
    if (left) scope.end();
    expect(startOnButton(button as unknown as HTMLButtonElement, scope)).toBeUndefined();
    // `begin` returns before it marks anything, so the refused button keeps the state it came
    // with.
    expect(button.shown).toEqual({ disabled, busy: null });
  });

  it('ending a change twice does not end the next one', async () => {
    const button = new FakeButton();
    const scope = new ScreenScope();
    const first = startOnButton(button as unknown as HTMLButtonElement, scope);
    first?.();
    await outcomeRead();
    const second = startOnButton(button as unknown as HTMLButtonElement, scope);
    // The first `Done` has already run, so its `ended` flag stops it here. Without that flag it
    // would enable the button while the second change still runs.
    first?.();
    await outcomeRead();
    expect(second).toBeTypeOf('function');
    expect(button.shown).toEqual({ disabled: true, busy: 'true' });
    expect(scope.held).toBe(true);
    expect(startOnButton(button as unknown as HTMLButtonElement, scope)).toBeUndefined();
  });

  it('leaves the button of a screen left while its change ran as it was', async () => {
    const button = new FakeButton();
    const scope = new ScreenScope();
    const done = startOnButton(button as unknown as HTMLButtonElement, scope);
    scope.end();
    done?.();
    await outcomeRead();
    // The scope has ended, so `mark(false)` is skipped and the button stays disabled and busy.
    expect(button.shown).toEqual({ disabled: true, busy: 'true' });
  });

  it.each([
    [true, { disabled: true, 'aria-busy': true }],
    [false, { disabled: false }],
  ])('gives a busy control (%s) its attributes', (busy, attributes) => {
    // The strict comparison also demands that 'aria-busy' is absent, not merely undefined, when
    // the control is free.
    expect(busyControl(busy)).toStrictEqual(attributes);
  });
});
