// What each fault puts on the wire in place of (or around) the normal reply.
import type { FaultBodies } from './ApiEndpoint';
import type { ApiFault } from './FaultSwitch';
import { jsonReply, modelNotFound, type Reply } from './reply';
import { raw, STATUS_FAULTS } from './statusFaults';

export type FaultOutcome =
  | { action: 'reply'; reply: Reply }
  | { action: 'drop' }
  /** Answer as usual; `trickle` sends the body in small pieces. */
  | { action: 'normal'; trickle: boolean };

const reply = (r: Reply): FaultOutcome => ({ action: 'reply', reply: r });

export function faultReply(kind: ApiFault['kind'], bodies: FaultBodies): FaultOutcome {
  switch (kind) {
    case 'trickle':
      return { action: 'normal', trickle: true };
    case 'delay':
      return { action: 'normal', trickle: false };
    case 'drop':
      return { action: 'drop' };
    case 'model-not-found-404':
      return reply(modelNotFound(bodies.model ?? 'text-curie-001'));
    case 'truncated': {
      const full = JSON.stringify(bodies.happy());
      return reply(raw(200, 'application/json', full.slice(0, Math.floor(full.length / 2))));
    }
    case 'missing-array':
      return reply(jsonReply(200, bodies.missingArray()));
    case 'wrong-types':
      return reply(jsonReply(200, bodies.wrongTypes()));
    case 'huge':
      return reply(jsonReply(200, bodies.huge()));
    default:
      return reply(STATUS_FAULTS[kind]());
  }
}
