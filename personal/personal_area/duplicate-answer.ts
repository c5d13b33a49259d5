// The host's refusal of a request it holds already: a vacation day, or a sick leave with the same days.
import { errorOf } from '../../shell/api.ts';
import { unwrapEnvelope } from '../../shell/rules/envelope.ts';

const ALREADY_EXISTS = 'Already exists';

/** Whether a failed answer says the request exists already; the text may come wrapped in `body` too. */
export async function isAlreadyExisting(response: Response): Promise<boolean> {
  if (response.status !== 409) return false;
  const answer: unknown = await response.clone().json().catch(() => null);
  return errorOf(answer) === ALREADY_EXISTS || errorOf(unwrapEnvelope(answer)) === ALREADY_EXISTS;
}
