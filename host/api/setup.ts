import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { HostContext } from '../context.ts';
import { readLanguage } from '../store/settings.ts';
import { ADMIN_PIN_CREDENTIAL, clientOf } from '../attempts.ts';
import { HttpError, badRequest, forbidden } from '../errors.ts';
import { readObject } from '../input.ts';
import { writeTransaction } from '../db/connection.ts';

const ADMIN_PIN = /^[0-9]{4}$/;

interface AdminCreation {
  username: string;
  password: string;
  defaultLanguage: string;
}

function readCreation(sent: unknown): AdminCreation {
  const body = readObject(sent);
  const username = typeof body.username === 'string' ? body.username.trim() : '';
  if (!username) throw badRequest('A user name is required');
  const password = typeof body.password === 'string' ? body.password.trim() : '';
  if (!ADMIN_PIN.test(password)) throw badRequest('The PIN must be exactly four digits');
  return { username, password, defaultLanguage: readLanguage(body.defaultLanguage ?? 'es') };
}

/**
 * The first run's administrator account. While the setup is not completed, asking again with the
 * stored user name and PIN answers a fresh session, so a reload during the setup can go on.
 */
export async function setupRoutes(app: FastifyInstance, ctx: HostContext): Promise<void> {
  app.post('/api/setup-admin', { config: { access: 'public' } }, async (request) => {
    const creation = readCreation(request.body);
    const settings = ctx.settings.readDocument();
    if (settings.setupCompleted === true || settings.setupCompleted === 'true') {
      throw forbidden('The initial setup is already completed');
    }
    const storedPin = typeof settings.adminPassword === 'string' ? settings.adminPassword : '';
    if (storedPin) {
      // The stored PIN is a short credential: a stranger at the kiosk must not find it by trying.
      const matches = creation.username === settings.adminUsername && creation.password === storedPin;
      if (!ctx.attempts.tryShortCredential(ADMIN_PIN_CREDENTIAL, clientOf(request), matches)) {
        throw new HttpError(409, 'An administrator already exists: enter the same user name and PIN to go on with the setup');
      }
    }
    const qrSecret = typeof settings.qrSecret === 'string' && settings.qrSecret ? settings.qrSecret : makeQrSecret();
    const sessionToken = writeTransaction(ctx.db, () => {
      ctx.settings.writeOwn({
        adminUsername: creation.username,
        adminPassword: creation.password,
        qrSecret,
        defaultLanguage: creation.defaultLanguage,
      });
      return ctx.sessions.open('admin', 2);
    })();
    ctx.log.write(storedPin ? 'Setup: administrator session renewed' : 'Setup: administrator account created');
    return { success: true, sessionToken };
  });
}

// Printed access codes carry it for years; 24 random bytes leave nothing to guess.
function makeQrSecret(): string {
  return randomBytes(24).toString('base64url');
}
