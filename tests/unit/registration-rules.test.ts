/*
 * Checks the registration form's rules as pure functions: password scoring, field checks, the
 * agent code's states and the reading of two service replies, along with the country and state
 * lists. Typed text goes in and a plain result comes out, so no screen is needed. The reply tests
 * also fix what happens when the service leaves out details or answers with something unexpected.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, statesOf } from '../../src/accounts/registration/countries';
import {
  agentCodeState,
  checkRegistration,
  interpretAgentReply,
  interpretRegistrationReply,
  passwordStrength,
  strengthLevel,
  type RegistrationInput,
} from '../../src/accounts/registration/registration-rules';

describe('password strength', () => {
  // The score grows in steps of 25: one for reaching 6 characters, another for 8, one for a
  // capital, and one earned by a digit or a listed symbol. 'Abcdef1' has 7 characters, so it gets
  // 25 + 25 + 25 = 75, and one more letter brings 100. Score 0 has two levels: 'none' for an empty
  // password and 'weak' for a short one.
  it.each([
    ['', 0, 'none'],
    ['abc', 0, 'weak'],
    ['abcdef', 25, 'weak'],
    ['abcdefgh', 50, 'fair'],
    ['Abcdef', 50, 'fair'],
    ['abcdef!', 50, 'fair'],
    ['Abcdef1', 75, 'strong'],
    ['Abcdefg1', 100, 'strong'],
    // A capital from outside A to Z and a symbol outside the listed ones earn nothing.
    ['Ébcdefgh?', 50, 'fair'],
  ])('%j scores %i (%s)', (password, strength, level) => {
    expect(passwordStrength(password)).toBe(strength);
    expect(strengthLevel(password)).toBe(level);
  });
});

/**
 * A form that passes every check; cases change only the fields they are about. The business type
 * and agent code stay empty to show that neither is required.
 */
const filled: RegistrationInput = {
  fname: 'Amaka Obi',
  lname: 'Amaka Pharmacy',
  email: 'amaka@example.com',
  phone: '08039990000',
  country: 'Nigeria',
  state: 'Lagos',
  btype: '',
  password: 'secret12',
  confirmPassword: 'secret12',
  admp: '12345',
  acode: '',
  termsAccepted: true,
};

/**
 * checkRegistration returns a pair for each place, with an empty message where nothing is wrong.
 * Dropping those pairs leaves the failures alone, so an exact comparison also proves that no other
 * place was reported.
 */
function errors(changes: Partial<RegistrationInput>): Record<string, string> {
  return Object.fromEntries(checkRegistration({ ...filled, ...changes }).filter(([, message]) => message !== ''));
}

describe('the form\'s own checks', () => {
  it('passes a well filled form, with optional business type and agent code left empty', () => {
    expect(errors({})).toEqual({});
  });

  // The list includes places without an error, and its order is part of the contract. The business
  // type has no entry, and the terms box is reported as 'terms', not under its input name
  // termsAccepted.
  it('reports every place in screen order, so a screen can clear those that are fine', () => {
    expect(checkRegistration(filled).map(([place]) => place)).toEqual([
      'fname', 'lname', 'email', 'phone', 'country', 'state', 'password', 'confirmPassword', 'admp', 'acode', 'terms',
    ]);
  });

  // An empty confirmation also differs from the password, yet it is reported as required, so that
  // check comes before the comparison. Likewise, an empty country gives a message for the state
  // too when both are blank.
  it.each([
    ['a name of spaces only', { fname: '   ' }, { fname: 'This field is required' }],
    ['a blank shop name and phone', { lname: '', phone: ' ' }, { lname: 'This field is required', phone: 'This field is required' }],
    ['no country or state', { country: '', state: '' }, { country: 'This field is required', state: 'This field is required' }],
    ['an address whose domain has no dot', { email: 'amaka@example' }, { email: 'Invalid email format' }],
    ['an address with a space', { email: 'amaka obi@example.com' }, { email: 'Invalid email format' }],
    ['two at signs', { email: 'a@b@example.com' }, { email: 'Invalid email format' }],
    ['a confirmation that differs', { confirmPassword: 'secret13' }, { confirmPassword: 'Passwords do not match' }],
    ['an empty confirmation', { confirmPassword: '' }, { confirmPassword: 'This field is required' }],
    ['a PIN of four digits', { admp: '1234' }, { admp: 'PIN must be exactly 5 digits' }],
    ['a PIN with a letter', { admp: '1234a' }, { admp: 'PIN must be exactly 5 digits' }],
    ['the terms unticked', { termsAccepted: false }, { terms: 'You must accept the terms' }],
  ])('%s', (_name, changes, expected) => {
    expect(errors(changes)).toEqual(expected);
  });
});

describe('countries and states', () => {
  // An empty country name, as before a choice is made, gives an empty list and does not throw.
  it('lists the four countries in order, and no states for an unknown one', () => {
    expect(COUNTRIES.map((country) => country.name)).toEqual(['Nigeria', 'Niger', 'Ghana', 'Chad']);
    expect(statesOf('Nigeria')).toHaveLength(36);
    expect(statesOf('Niger')[0]).toBe('Agadez');
    expect(statesOf('')).toEqual([]);
  });
});

describe('agent code', () => {
  // Outer spaces are removed before the length is judged, and the code to verify is the trimmed
  // text. Lengths 5 and 9 go on to verification, while 4, 6 and 10 do not; blank text is its own
  // state because the code is optional.
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['1234', { kind: 'wrong-length' }],
    ['12345', { kind: 'verify', code: '12345' }],
    [' 12345 ', { kind: 'verify', code: '12345' }],
    ['123456', { kind: 'wrong-length' }],
    ['123456789', { kind: 'verify', code: '123456789' }],
    ['1234567890', { kind: 'wrong-length' }],
  ])('%j → %j', (typed, expected) => {
    expect(agentCodeState(typed)).toEqual(expected);
  });

  // A successful reply without details still verifies the agent, using stand-by texts and a null
  // photo. A reply that is not an object is treated as a refusal, not as an exception.
  it.each([
    [{ status: 'success', name: 'Tunde Bakare', type: 'Super Agent', photoUrl: '/agents/a.svg' }, { kind: 'verified', name: 'Tunde Bakare', type: 'Super Agent', photoUrl: '/agents/a.svg' }],
    [{ status: 'success' }, { kind: 'verified', name: 'Verified Agent', type: 'Agent', photoUrl: null }],
    [{ status: 'error', message: 'Agent not found' }, { kind: 'refused', message: 'Agent not found' }],
    [{ status: 'error' }, { kind: 'refused', message: 'Agent code could not be verified' }],
    ['not an object', { kind: 'refused', message: 'Agent code could not be verified' }],
  ])('reply %j', (reply, expected) => {
    expect(interpretAgentReply(reply)).toEqual(expected);
  });
});

describe('registration reply', () => {
  // A redirect is followed only when it names a page of the application. A full web address falls
  // back to 'dashboard', and the account still counts as created. An empty refusal message is
  // replaced by a general one.
  it.each([
    [{ status: 'success' }, { kind: 'created', nextPage: 'dashboard' }],
    [{ status: 'success', redirect: 'welcome' }, { kind: 'created', nextPage: 'welcome' }],
    // A service address outside the application is not followed.
    [{ status: 'success', redirect: 'https://elsewhere.example/' }, { kind: 'created', nextPage: 'dashboard' }],
    [{ status: 'error', message: 'This phone number is already registered' }, { kind: 'refused', message: 'This phone number is already registered' }],
    [{ status: 'error', message: '' }, { kind: 'refused', message: 'An error occurred during registration' }],
  ])('%j', (reply, expected) => {
    expect(interpretRegistrationReply(reply)).toEqual(expected);
  });
});
