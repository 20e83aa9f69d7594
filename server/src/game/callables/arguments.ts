// The callables' arguments come from players: each is parsed by a schema, and a mismatch is answered
// "invalid-argument" naming the faulty member, never a failure deeper in the backend.
import { idProblem } from '@kalmora/rules';
import { z } from 'zod';
import { CallableError } from '../../platform/contracts.js';

/** An id a player names (a match, a player): plain characters, and never one the store reserves. */
export const documentId = z
  .string()
  .regex(/^[A-Za-z0-9_-]{1,128}$/, 'must be an id of letters, digits, _ and -')
  .refine((id) => idProblem(id) === null, 'must not be a reserved id');

export function parseArguments<T>(schema: z.ZodType<T>, data: unknown): T {
  const parsed = schema.safeParse(data);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  throw new CallableError('invalid-argument', `${where}${issue?.message ?? 'malformed arguments'}`);
}
