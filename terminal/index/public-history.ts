// The terminal's read of today's history, which it makes without a session.
import { request, type Answer } from '../../shell/api.ts';

export function readPublicHistory(): Promise<Answer> {
  return request(`/attendance/history/public?t=${Date.now()}`);
}
