// The booking card: the lines of its screen and its control rows, built with plain DOM calls,
// since a list may hold a thousand of them. Every text goes in as text.

import type { EnglishText } from '../../core/language/english.ts';
import { t } from '../../core/language/language.ts';
import { needsDecision } from '../../core/offline/change-state.ts';
import type { WaitingNote } from '../../core/offline/waiting-notes.ts';
import { waitingNotes } from '../../core/offline/waiting-notes.ts';
import { directionsLink } from '../../core/platform/directions.ts';
import type { ScreenScope } from '../../core/scope.ts';
import type { ListScreen } from '../model/booking-model.ts';
import type { BookingView } from '../model/booking-view.ts';
import {
  bookedByText,
  lineText,
  moneyLines,
  orderIdText,
  paymentMethodLine,
  paymentStatusLine,
} from '../model/booking-view.ts';
import { messageAddresses } from '../model/customer-texts.ts';
import { shownValue } from '../model/known-values.ts';
import { messageCustomer } from './to-customer.tsx';

/** Digits and dial characters of a phone text, for its tel: address; empty when none. */
export function dialAddress(phone: string): string {
  const dialable = phone.replace(/[^\d+*#]/g, '');
  return /\d/.test(dialable) ? `tel:${dialable}` : '';
}

/**
 * A card line "label + text" whose text is a link when there is somewhere to go; the line reads
 * the same either way. `textClass` marks the text (a phone number, which never wraps inside).
 */
function linkedLine(
  label: string,
  text: string,
  link: string | { href: string; target?: string; rel?: string },
  textClass = '',
): HTMLElement {
  const target = typeof link === 'string' ? { href: link } : link;
  const line = element('p', 'card-line', label);
  if (target.href) {
    const anchor = element('a', typeof link === 'string' ? textClass : 'place', text);
    Object.assign(anchor, target);
    line.append(anchor);
  } else line.append(textClass ? element('span', textClass, text) : text);
  return line;
}

/** A card button: its label and tone, and what a tap does. */
export interface Control {
  label: EnglishText;
  tone: 'primary' | 'secondary' | 'danger';
  /** Receives the tapped button; a control without one does nothing. */
  onTap?: (button: HTMLButtonElement) => void;
  /** Shown but not usable, and said so to assistive technology. */
  disabled?: boolean;
}

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Names a card's control after its booking for assistive technology, the label first, as it
 * reads ("Update Status for ORD1008"): a screen reader moving from control to control, or
 * listing them, knows which booking each one works on.
 */
export function nameAfter(button: HTMLElement, orderId: string): void {
  const action = button.textContent ?? '';
  if (orderId)
    button.setAttribute('aria-label', t('{action} for {order}', { action, order: orderId }));
}

/** A button of `control`, its classes followed by `className`, named after booking `orderId`. */
export function controlButton(control: Control, className = '', orderId = ''): HTMLButtonElement {
  const button = element('button', `button ${control.tone}${className}`, t(control.label));
  button.type = 'button';
  nameAfter(button, orderId);
  if (control.disabled) button.disabled = true;
  const { onTap } = control;
  if (onTap) button.addEventListener('click', () => onTap(button));
  return button;
}

function controlRow(className: string, controls: readonly Control[], orderId: string): HTMLElement {
  const row = element('div', `actions ${className}`);
  for (const control of controls) row.append(controlButton(control, '', orderId));
  return row;
}

/** What a waiting change sets, as the card and the list of waiting changes show it. */
export function shownWhat(note: Pick<WaitingNote, 'kind' | 'what'>): string {
  if (note.kind === 'parts') return t('Extra parts');
  if (note.kind === 'photo') return t('Photo');
  return shownValue(note.what);
}

/** The line of the changes of a booking not sent yet: what each sets; none when none waits. */
export function waitingText(
  uniqueId: string,
  shown: readonly WaitingNote[] = waitingNotes(),
): string | undefined {
  const notes = shown.filter((note) => note.booking === uniqueId && uniqueId !== '');
  if (notes.length === 0) return undefined;
  // Refused, in conflict or no longer sendable: each waits for the technician, not the sender.
  const refused = notes.some((note) => needsDecision(note.state));
  const what = notes.map(shownWhat).join(', ');
  return refused ? t('Not sent: {what}', { what }) : t('Waiting to send: {what}', { what });
}

/**
 * Shows on a built card what of its booking waits to be sent, in place: a list whose waiting
 * changes change (one kept, sent or discarded) is not built again.
 */
export function markWaiting(card: HTMLElement): void {
  const text = waitingText(card.dataset.booking ?? '');
  let line = card.querySelector<HTMLElement>('.card-waiting');
  if (text === undefined) {
    line?.remove();
    return;
  }
  if (!line) {
    line = element('p', 'card-line card-waiting');
    card.querySelector('.card-lines')?.append(line);
  }
  if (line.textContent !== text) line.textContent = text;
}

/**
 * One booking card with the lines of its screen, its control row and its action row; given the
 * screen's `scope` (On Going Services), "Message" beside a phone number that has a digit.
 */
export function bookingCard(
  view: BookingView,
  screen: ListScreen,
  controls: readonly Control[] = [],
  actions: readonly Control[] = [],
  scope?: ScreenScope,
): HTMLElement {
  const card = element('article', 'card booking-card');
  const lines = element('div', 'card-lines');
  const line = (text: string, className = 'card-line') =>
    lines.append(element('p', className, text));
  lines.append(element('h2', 'card-heading', orderIdText(view.orderId)));
  lines.append(element('h3', 'card-subheading', bookedByText(view.customer)));
  if (screen === 'index2') line(t('Service name : {name}', { name: view.serviceName }));
  // An amount ("₹ 749") moves to the next line whole, never split after its sign.
  for (const money of moneyLines(view, screen))
    lines.append(linkedLine(money.label, money.value, '', 'figure'));
  line(lineText(paymentMethodLine(view)));
  line(t('Status: {status}', { status: shownValue(view.orderStatus) }), 'card-line strong');
  const { phone, address } = view;
  const phoneLine = linkedLine(t('Customer Phone: '), phone, dialAddress(phone), 'phone-number');
  if (scope && messageAddresses(phone, '')) {
    const onTap = () => messageCustomer(view, scope);
    phoneLine.append(
      ' ',
      controlButton({ label: 'Message', tone: 'secondary', onTap }, ' card-message', view.orderId),
    );
  }
  lines.append(phoneLine);
  lines.append(
    linkedLine(t('Customer Address: '), address, address.trim() ? directionsLink(address) : ''),
  );
  if (screen !== 'index') line(paymentStatusLine(view), 'card-line strong');
  card.append(lines);
  card.dataset.booking = view.uniqueId;
  markWaiting(card);
  if (controls.length > 0) card.append(controlRow('card-controls', controls, view.orderId));
  if (actions.length > 0) card.append(controlRow('card-actions', actions, view.orderId));
  return card;
}
