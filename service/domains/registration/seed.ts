/** The agents who bring shops in: one super agent (5-character code) and one agent (9 characters). */
import type { Db } from '../../database';
import { insertAgent, type AgentRow } from './store';

export const DEMO_AGENTS: readonly AgentRow[] = [
  { code: '50001', name: 'Tunde Bakare', kind: 'Super Agent', photo: 'super-agent-50001.png' },
  { code: '100200300', name: 'Halima Yusuf', kind: 'Agent', photo: 'agent-100200300.png' },
];

export function seedRegistration(db: Db): void {
  for (const agent of DEMO_AGENTS) insertAgent(db, agent);
}
