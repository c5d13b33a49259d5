// The head guard of the register, network and remote-access pages: loaded first in the head, before
// any other script, it keeps out whoever holds neither an administrative mark nor a logged employee
// of role 1 or more. It only reads the stored keys; the host still checks every request.
import { readLoggedEmployee } from './session-keys.ts';

function mayStay(): boolean {
  if (sessionStorage.getItem('adminToken')) return true;
  const employee = readLoggedEmployee<{ role?: unknown }>();
  return Number(employee?.role) >= 1;
}

if (!mayStay()) location.replace('index.html');
