/*
 * Pins down the small functions that turn an account, a profile or a number of lists into the
 * texts, numbers and first steps the account screen works with. Inputs are plain objects and
 * nothing is rendered, so each expectation depends on its arguments alone. Times are counted from
 * one fixed moment instead of the real clock. A null result means there is no line, date or bar to
 * show.
 */
import type { Profile } from '../../../core/state';
import {
  avatarLetter,
  connectionShare,
  connectionsText,
  DAY_MS,
  daysLeft,
  expiryDateText,
  listsLine,
  profileLine,
  signOutStart,
} from '../accountTexts';

/**
 * Months count from 0, so this is 10 May 2026 at noon, local time.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime();
const HOUR = 3_600_000;

// A started day counts whole: 36 h / 24 h = 1.5 gives 2, and 1 ms gives 1. Three days past would
// be -3 and is held at 0, while a missing, zero or NaN date gives null instead of 0.
test.each([
  ['36 hours ahead', NOW + 36 * HOUR, 2],
  ['24 hours ahead', NOW + 24 * HOUR, 1],
  ['1 ms ahead', NOW + 1, 1],
  ['just now', NOW, 0],
  ['passed', NOW - 3 * DAY_MS, 0],
  ['no date', null, null],
  ['0 counts as no date', 0, null],
  ['not a number', Number.NaN, null],
])('days left: %s', (_name, expiresAt, days) => {
  expect(daysLeft({ expiresAt }, NOW)).toBe(days);
});

// 400 days before 10 May 2026 is 365 days back to 10 May 2025, then 35 more to 5 April.
test('the expiry as a local calendar day, also when it has passed', () => {
  expect(expiryDateText({ expiresAt: new Date(2026, 0, 5, 23, 59).getTime() })).toBe('05/01/2026');
  expect(expiryDateText({ expiresAt: NOW - 400 * DAY_MS })).toBe('05/04/2025');
  expect(expiryDateText({ expiresAt: null })).toBeNull();
  expect(expiryDateText(null)).toBeNull();
});

// The share is not clamped here: 3 / 2 * 100 stays 150. A maximum of 0 gives null, which avoids
// dividing by zero.
test.each([
  ['no account', null, '—', null],
  ['one of two', { activeConnections: 1, maxConnections: 2 }, '1 de 2', 50],
  ['max 0: text, no bar', { activeConnections: 1, maxConnections: 0 }, '1 de 0', null],
  ['3 of 2: over the top (the bar clamps to full)', { activeConnections: 3, maxConnections: 2 }, '3 de 2', 150],
])('connections: %s', (_name, account, text, share) => {
  expect(connectionsText(account)).toBe(text);
  expect(connectionShare(account)).toBe(share);
});

const OWNER: Profile = {
  id: 'p1',
  name: 'Marta',
  tone: '#D91920',
  kids: false,
  owner: true,
  pin: 'ab'.repeat(32),
  pinSalt: 'x',
  maxAge: '18',
};

test('second lines of the link rows', () => {
  expect(listsLine(1)).toBeNull();
  expect(listsLine(2)).toBe('2 listas neste aparelho');
  expect(profileLine(null)).toBeNull();
  expect(profileLine({ ...OWNER, maxAge: '14' })).toBe('Perfil atual: Marta · até 14 anos');
  expect(profileLine({ ...OWNER, kids: true })).toBe('Perfil atual: Marta · Infantil');
});

// An empty PIN counts as no PIN, so that owner goes straight to the confirmation.
test.each([
  ['owner with a PIN, not confirmed', OWNER, false, 'pin'],
  ['owner with a PIN, confirmed in this run', OWNER, true, 'confirm'],
  ['owner without a PIN', { ...OWNER, pin: null }, false, 'confirm'],
  ['owner with an empty PIN', { ...OWNER, pin: '' }, false, 'confirm'],
] as const)('sign-out starts: %s', (_name, owner, confirmed, step) => {
  expect(signOutStart(owner, confirmed)).toBe(step);
});

test('avatar letter', () => {
  expect(avatarLetter(null)).toBe('?');
  expect(avatarLetter({ name: '' })).toBe('?');
  expect(avatarLetter({ name: 'ana' })).toBe('a');
});
