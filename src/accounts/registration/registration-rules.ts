/**
 * Rules of the registration form that need no page: password strength, the form's own checks,
 * the agent code's length rule and how the service's replies are read.
 */
import { isRecord, presentString } from '../../core/values';
import { safePageName } from '../../start/sign-in/sign-in-rules';

/** The fields sent with a registration, in the order they are sent. */
export const REGISTRATION_FIELDS = [
  'fname',
  'lname',
  'email',
  'phone',
  'country',
  'state',
  'btype',
  'password',
  'confirmPassword',
  'admp',
  'acode',
] as const;
export type RegistrationField = (typeof REGISTRATION_FIELDS)[number];
export type RegistrationValues = Record<RegistrationField, string>;

type RequiredField = Exclude<RegistrationField, 'btype' | 'acode'>;

/** Fields that may not be empty, or spaces only: all but the business type and the agent code. */
export const REQUIRED_FIELDS: readonly RequiredField[] = REGISTRATION_FIELDS.filter(
  (name): name is RequiredField => name !== 'btype' && name !== 'acode',
);

export const TEXTS = {
  required: 'This field is required',
  invalidEmail: 'Invalid email format',
  passwordsDiffer: 'Passwords do not match',
  pinDigits: 'PIN must be exactly 5 digits',
  termsRequired: 'You must accept the terms',
  agentCodeLength: 'Code must be 5 (Super Agent) or 9 (Agent) digits',
  agentNetworkError: 'Network Error. Please try again.',
  agentRefusedFallback: 'Agent code could not be verified',
  registrationFailedFallback: 'An error occurred during registration',
} as const;

// Password strength -----------------------------------------------------------------------------

export type StrengthLevel = 'none' | 'weak' | 'fair' | 'strong';

/** 0, 25, 50, 75 or 100: a quarter each for 6+ characters, 8+ characters, a capital, a digit or symbol. */
export function passwordStrength(password: string): number {
  if (password === '') return 0;
  let strength = 0;
  if (password.length >= 6) strength += 25;
  if (password.length >= 8) strength += 25;
  if (/[A-Z]/.test(password)) strength += 25;
  if (/[0-9!@#$%^&*]/.test(password)) strength += 25;
  return strength;
}

/** The bar's colour: none for an empty password, then weak below 50, fair below 75, strong from 75. */
export function strengthLevel(password: string): StrengthLevel {
  if (password === '') return 'none';
  const strength = passwordStrength(password);
  if (strength < 50) return 'weak';
  if (strength < 75) return 'fair';
  return 'strong';
}

// The form's own checks ---------------------------------------------------------------------------

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PIN_FORM = /^\d{5}$/;

export interface RegistrationInput extends RegistrationValues {
  termsAccepted: boolean;
}

/** Where an error is shown: under every field but the business type, and under the terms box. */
export type ErrorPlace = Exclude<RegistrationField, 'btype'> | 'terms';
const ERROR_PLACES: readonly ErrorPlace[] = [...REGISTRATION_FIELDS.filter((name): name is Exclude<RegistrationField, 'btype'> => name !== 'btype'), 'terms'];

/**
 * The message of every place, in screen order ('' where the place is fine), so that a screen can
 * show each one and clear the rest.
 */
export function checkRegistration(input: RegistrationInput): Array<[ErrorPlace, string]> {
  const messages = new Map<ErrorPlace, string>();
  for (const name of REQUIRED_FIELDS) {
    if (input[name].trim() === '') messages.set(name, TEXTS.required);
  }
  if (!messages.has('email') && !EMAIL_FORM.test(input.email)) messages.set('email', TEXTS.invalidEmail);
  if (!messages.has('password') && !messages.has('confirmPassword') && input.confirmPassword !== input.password) {
    messages.set('confirmPassword', TEXTS.passwordsDiffer);
  }
  if (!messages.has('admp') && !PIN_FORM.test(input.admp)) messages.set('admp', TEXTS.pinDigits);
  if (!input.termsAccepted) messages.set('terms', TEXTS.termsRequired);
  return ERROR_PLACES.map((place) => [place, messages.get(place) ?? '']);
}

// Agent code ----------------------------------------------------------------------------------------

export type AgentCodeState = { kind: 'empty' } | { kind: 'verify'; code: string } | { kind: 'wrong-length' };

/** 5 characters name a super agent and 9 an agent; the code is verified only at those lengths. */
export function agentCodeState(typed: string): AgentCodeState {
  const code = typed.trim();
  if (code === '') return { kind: 'empty' };
  if (code.length === 5 || code.length === 9) return { kind: 'verify', code };
  return { kind: 'wrong-length' };
}

export type AgentReply =
  | { kind: 'verified'; name: string; type: string; photoUrl: string | null }
  | { kind: 'refused'; message: string };

export function interpretAgentReply(reply: unknown): AgentReply {
  const body = isRecord(reply) ? reply : {};
  if (body.status === 'success') {
    return {
      kind: 'verified',
      name: presentString(body.name) ?? 'Verified Agent',
      type: presentString(body.type) ?? 'Agent',
      photoUrl: presentString(body.photoUrl) ?? null,
    };
  }
  return { kind: 'refused', message: presentString(body.message) ?? TEXTS.agentRefusedFallback };
}

// Registration reply ----------------------------------------------------------------------------------

export const DEFAULT_PAGE_AFTER_REGISTRATION = 'dashboard';

export type RegistrationReply = { kind: 'created'; nextPage: string } | { kind: 'refused'; message: string };

/** A success leads to the page the service names inside the application, else the root sign-in screen. */
export function interpretRegistrationReply(reply: unknown): RegistrationReply {
  const body = isRecord(reply) ? reply : {};
  if (body.status === 'success') {
    return { kind: 'created', nextPage: safePageName(body.redirect) ?? DEFAULT_PAGE_AFTER_REGISTRATION };
  }
  return { kind: 'refused', message: presentString(body.message) ?? TEXTS.registrationFailedFallback };
}
