/**
 * /app/register.php: the agent check (GET with `acode`) and the registration of a new shop with its
 * owner (multipart). Refusals come with HTTP 200 and a `message`, which the screen shows.
 */
import { input, type RequestContext, type Route } from '../../context';
import { json, refusal, type Reply } from '../../http';
import { findUserByPhone } from '../accounts/store';
import type { AgentReply, RegistrationReply } from './replies';
import { findAgent, registerShop } from './store';

/**
 * The domain's `files` map uses this same prefix for the photo folder, so the addresses built here
 * and the served files stay in step.
 */
export const AGENT_PHOTOS_PATH = '/agents/';

/**
 * Checked in this order, so the first blank field names the refusal. `btype` and `acode` are left
 * out because a shop may register without them.
 */
const REQUIRED: ReadonlyArray<[field: string, label: string]> = [
  ['fname', 'Full name'],
  ['lname', 'Shop/Company name'],
  ['email', 'Email address'],
  ['phone', 'Phone number'],
  ['country', 'Country'],
  ['state', 'State'],
  ['password', 'Password'],
  ['confirmPassword', 'Password confirmation'],
  ['admp', 'Admin PIN'],
];
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function checkAgent(context: RequestContext, code: string): Reply {
  if (code.length !== 5 && code.length !== 9) return refusal('Invalid agent code');
  const agent = findAgent(context.db, code);
  if (!agent) return refusal('Agent not found');
  const reply: AgentReply = { status: 'success', name: agent.name, type: agent.kind };
  // Encoding keeps a file name with spaces or slashes a single path segment; an agent whose photo
  // is '' gets no `photoUrl`.
  if (agent.photo) reply.photoUrl = `${context.origin}${AGENT_PHOTOS_PATH}${encodeURIComponent(agent.photo)}`;
  return json(reply);
}

function register(context: RequestContext): Reply {
  // A missing field and one of blanks both become '', so a single comparison catches either.
  const value = (name: string) => (input(context, name) ?? '').trim();
  for (const [name, label] of REQUIRED) if (value(name) === '') return refusal(`${label} is required`);
  // Taken untrimmed, so spaces around a password are kept as typed; one made only of spaces has
  // already been refused by the loop above.
  const password = input(context, 'password') ?? '';
  if (!EMAIL_FORM.test(value('email'))) return refusal('Invalid email format');
  if (password.length < 6) return refusal('Password must be at least 6 characters');
  if (password !== input(context, 'confirmPassword')) return refusal('Passwords do not match');
  if (!/^\d{5}$/.test(value('admp'))) return refusal('PIN must be exactly 5 digits');
  const agentCode = value('acode');
  // An empty code means no agent and is stored as null; a code that is given must exist, or
  // nothing is registered.
  if (agentCode !== '' && !findAgent(context.db, agentCode)) return refusal('Agent not found');
  const phone = value('phone');
  const taken = 'This phone number is already registered';
  if (findUserByPhone(context.db, phone)) return refusal(taken);
  try {
    registerShop(context.db, {
      ownerName: value('fname'),
      shopName: value('lname'),
      email: value('email'),
      phone,
      country: value('country'),
      state: value('state'),
      businessType: value('btype'),
      password,
      adminPin: value('admp'),
      agentCode: agentCode === '' ? null : agentCode,
      now: new Date(context.now()),
    });
  } catch (error) {
    // Another registration took the phone number in the meantime.
    if (error instanceof Error && /UNIQUE constraint failed: users\.phone/.test(error.message)) return refusal(taken);
    // Only the clash over the phone number is turned into a refusal; every other failure goes on
    // to the caller.
    throw error;
  }
  const reply: RegistrationReply = { status: 'success', message: 'Your account has been created. You can now log in.' };
  return json(reply);
}

export const registrationRoutes: Route[] = [
  {
    path: '/app/register.php',
    methods: ['GET', 'POST'],
    handler: (context) => {
      if (context.method === 'POST') return register(context);
      const code = context.query.get('acode');
      // Only an absent `acode` gets status 400; an empty one goes on to checkAgent and fails its
      // length check.
      return code === null ? refusal('Missing agent code', 400) : checkAgent(context, code.trim());
    },
  },
];
