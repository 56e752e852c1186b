/** Replies of the agent check and of registration, as the registration screen reads them. */

export interface AgentReply {
  status: 'success';
  name: string;
  /** "Super Agent" or "Agent". */
  type: string;
  /** Full address of the agent's photo; absent without one. */
  photoUrl?: string;
}

export interface RegistrationReply {
  status: 'success';
  message: string;
}
