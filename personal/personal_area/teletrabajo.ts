// The remote-work clock: the availability test, the popup with its map, and the clock and pause actions.
import { byId, selectById } from '../../shell/dom.ts';
import { errorOf, messageOf, postJson, request } from '../../shell/api.ts';
import { getLocalDateString } from '../../shell/rules/format.ts';
import { plainText, translatedText } from '../../shell/text.ts';
import { pageText } from './page-text.ts';
import { pageRecord } from './page-record.ts';
import { showStatusModal } from './status-modal.ts';
import { getGeolocation } from './position.ts';
import { drawPositionSoon } from './telework-map.ts';
import { lastWorkStatus, messageLine, updateWorkStatus } from './work-status.ts';
import { resetPauseReason } from './pause-reasons.ts';
import {
  availabilityOf,
  clockRequest,
  errorTextOf,
  pauseRequest,
  type Availability,
  type Position,
} from './teletrabajo-rules.ts';

/**
 * Filled when the popup opens and reused by clock-in and clock-out, so those needn't ask the
 * device again. A pause doesn't use it.
 */
let lastCapturedPos: Position | null = null;

const translatedError = (message: string): string => errorTextOf(message, (key) => plainText(translatedText(key)));

/**
 * An absence is reported only when the host confirms it: with no page record, or when a request
 * throws, the employee counts as available and clock-in isn't held back.
 */
export async function checkAvailability(): Promise<Availability> {
  const record = pageRecord();
  if (!record) return { available: true };
  const query = `employeeId=${encodeURIComponent(String(record.id))}&date=${getLocalDateString()}`;
  try {
    // Sent together to save a round trip. If either one rejects, the catch below answers
    // available, even when the other would have reported an absence.
    const [sick, vacation] = await Promise.all([request(`/is-on-sick-leave?${query}`), request(`/is-on-vacation?${query}`)]);
    return availabilityOf(sick, vacation);
  } catch (error) {
    console.error('Availability check failed', error);
    return { available: true };
  }
}

function showUnavailable(type: 'sick' | 'vacation'): void {
  if (type === 'sick') {
    showStatusModal({
      icon: '🤒',
      type: pageText('vacations.alert_sick_title', 'Baja Médica'),
      color: '#b91c1c',
      msg: pageText('sick_leaves.block_msg', 'Este empleado está de baja y no puede fichar.'),
    });
    return;
  }
  showStatusModal({
    icon: '🌴',
    type: pageText('vacations.label_standard', 'Vacaciones'),
    color: '#1e293b',
    msg: pageText('vacations.block_msg', 'Este empleado está de vacaciones y no puede fichar.'),
  });
}

function showError(message: string): void {
  showStatusModal({
    icon: '❌',
    type: pageText('personal_area.teletrabajo.error_title', 'Error de Teletrabajo'),
    color: '#ef4444',
    msg: translatedError(message),
  });
}

function showSuccess(key: string, spanish: string): void {
  showStatusModal({ icon: '✅', type: pageText('personal_area.teletrabajo.title', 'Teletrabajo'), color: '#10b981', msg: pageText(key, spanish) });
}

/** Whether clock-in may be offered now; an open record is never kept from its clock-out by an absence. */
async function availableWhenOff(): Promise<boolean> {
  return (await checkAvailability()).available;
}

/**
 * Hands the absence check over as a function, so that updateWorkStatus can run it when it needs
 * it.
 */
export function refreshWorkStatus(): Promise<void> {
  return updateWorkStatus(availableWhenOff);
}

/**
 * Doesn't reject: a failure becomes a red line in the popup, which stays open. The stored position
 * is then left as it was, and a clock action with none stored tries a reading of its own in
 * positionFor.
 */
async function capturePosition(): Promise<void> {
  try {
    const position = await getGeolocation();
    lastCapturedPos = position;
    messageLine(null);
    drawPositionSoon(position);
  } catch (error) {
    console.error('Map preview error:', error);
    messageLine(translatedError(messageOf(error)), '#ef4444');
  }
}

/** Opens the popup; in the Off state only when no absence keeps the employee from clocking in. */
export async function openTeletrabajoPopup(): Promise<void> {
  const modal = byId('modal-teletrabajo');
  if (!modal) return;
  if (lastWorkStatus() === 'off') {
    const availability = await checkAvailability();
    if (!availability.available) {
      showUnavailable(availability.type);
      return;
    }
  }
  modal.classList.add('active');
  const map = byId('telework-map-preview');
  // Shown before the position arrives because Leaflet measures its box when it draws, and a hidden
  // box has no size.
  if (map) map.hidden = false;
  messageLine(pageText('common.loading', 'Cargando...'));
  // Comes last because the device may take long to answer; the popup and its loading text are
  // already on screen by then.
  await capturePosition();
}

export function closeTeletrabajoPopup(): void {
  byId('modal-teletrabajo')?.classList.remove('active');
  // With nothing stored, a clock action has to take a fresh reading instead of sending the place
  // of an earlier opening.
  lastCapturedPos = null;
}

/** Whether the position is mandatory, read anew for each action; throws when the settings can't be read. */
async function positionRequired(): Promise<boolean> {
  const answer = await request('/settings/public');
  const settings = answer.json as Record<string, unknown> | null;
  // Only a literal true makes the position mandatory; a null body, a missing field, 1 or "true"
  // leave it optional.
  return settings?.telework_geolocation_required === true;
}

/**
 * The position an action sends: `captured` when given, else a fresh one. Null when none could be had and
 * none is mandatory; throws the failure when one is.
 */
async function positionFor(captured: Position | null, mandatory: boolean, warning: string): Promise<Position | null> {
  if (captured) return captured;
  try {
    // The await is needed: returning the bare promise would let a rejection skip this catch, and
    // an optional position would then stop the action.
    return await getGeolocation();
  } catch (error) {
    // The caller's catch shows this error and ends the action before anything is sent.
    if (mandatory) throw error;
    console.warn(warning, messageOf(error));
    return null;
  }
}

/**
 * Returns the reply only when its body says success. Otherwise the error has already been shown
 * and null tells the caller just to stop.
 */
async function sendAction(path: string, body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  try {
    const answer = await postJson(path, body);
    // A null body becomes an empty object, which fails the success test below and so ends as an
    // error.
    const reply = (answer.json ?? {}) as Record<string, unknown>;
    if (reply.success === true) return reply;
    showError(errorOf(reply) ?? 'Error');
  } catch (error) {
    showError(messageOf(error));
  }
  return null;
}

export async function handleTeletrabajoRizid(type: 'in' | 'out'): Promise<void> {
  const record = pageRecord();
  if (!record) return;
  // Only clock-in is kept from an absence day: an open record must always be closable.
  if (type === 'in') {
    // Asked again even though the popup asked on opening, since that answer isn't kept and the
    // popup may have been open for a while.
    const availability = await checkAvailability();
    if (!availability.available) {
      showUnavailable(availability.type);
      return;
    }
  }
  let position: Position | null;
  try {
    // The settings are read before positionFor runs, so a failure there stops the action even when
    // a position is already stored.
    position = await positionFor(lastCapturedPos, await positionRequired(), 'Geolocation failed but not mandatory:');
  } catch (error) {
    console.error('Settings or Geolocation Error:', error);
    showError(messageOf(error));
    return;
  }
  const reply = await sendAction(type === 'in' ? '/rizid-in' : '/rizid-out', clockRequest(record, position));
  // The popup and the stored position stay, so the employee can try again at once.
  if (!reply) return;
  if (type === 'in') showSuccess('index.msg_rizid_in_success', '¡Entrada Registrada!');
  else showSuccess('index.msg_rizid_out_success', '¡Salida Registrada!');
  // Not awaited, so the popup closes without waiting for the status to be read again.
  void refreshWorkStatus();
  closeTeletrabajoPopup();
}

export async function handleTeletrabajoPause(): Promise<void> {
  const record = pageRecord();
  if (!record) return;
  // Decides only whether a reason is demanded. Pausing and resuming send the same request to the
  // same path, and nothing in it says which is meant.
  const resuming = lastWorkStatus() === 'paused';
  const reason = selectById('teletrabajo-pause-reason')?.value ?? '';
  if (!resuming && !reason) {
    showStatusModal({
      icon: '⚠️',
      type: pageText('personal_area.teletrabajo.error_title', 'Error de Teletrabajo'),
      color: '#f59e0b',
      msg: pageText('index.error_select_pause_reason', 'Por favor, selecciona un motivo de pausa'),
    });
    return;
  }
  let position: Position | null;
  try {
    // Passing null forces a new reading for each pause or resume, whatever the popup captured when
    // it opened.
    position = await positionFor(null, await positionRequired(), 'Pause Geolocation failed but not mandatory:');
  } catch (error) {
    console.error('Pause Geolocation Error:', error);
    showError(messageOf(error));
    return;
  }
  const reply = await sendAction('/pause', pauseRequest(record, reason, position));
  if (!reply) return;
  // The message follows the state the host reports, not the local guess in `resuming`, which may
  // be out of date.
  if (reply.isPaused === true) showSuccess('index.msg_pause_success', '¡Pausa Iniciada!');
  else {
    showSuccess('index.msg_resume_success', '¡Trabajo Reanudado!');
    // Cleared only on resuming, so the next pause needs a reason of its own. The popup is left
    // open in both cases.
    resetPauseReason();
  }
  void refreshWorkStatus();
}
