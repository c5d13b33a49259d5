// The profile editor: the logged employee's own user name, PIN and photo, sent as one partial update.
// Once the host takes it, the page record, the stored copy (without the PIN) and the hero picture follow.
import { byId, inputById } from '../../shell/dom.ts';
import { errorOf, sendJson, type Answer } from '../../shell/api.ts';
import { fillPhoto } from './hero.ts';
import { pageRecord, setPageRecord } from './page-record.ts';
import { pageText } from './page-text.ts';
import { initProfilePhoto, photoChoice, resetPhoto, stopPcCamera } from './profile-photo.ts';
import { profileProblem, profileUpdateBody, recordAfterSave, storedCopyOf, type ProfileEntries } from './profile-rules.ts';

function openProfile(): void {
  const record = pageRecord();
  if (!record) return;
  const username = inputById('edit-username');
  if (username) username.value = typeof record.username === 'string' ? record.username : '';
  for (const id of ['edit-password', 'edit-password-confirm']) {
    const field = inputById(id);
    if (field) field.value = '';
  }
  resetPhoto(record.photo);
  byId('edit-profile-modal')?.classList.add('active');
}

function closeProfile(): void {
  stopPcCamera();
  byId('edit-profile-modal')?.classList.remove('active');
}

function entries(): ProfileEntries {
  const value = (id: string) => (inputById(id)?.value ?? '').trim();
  return { username: value('edit-username'), pin: value('edit-password'), confirmation: value('edit-password-confirm') };
}

/** The login chose the storage that holds the record; a save writes there and nowhere else. */
function storeRecord(record: Record<string, unknown>): void {
  const storage = localStorage.getItem('loggedEmployee') !== null ? localStorage : sessionStorage;
  storage.setItem('loggedEmployee', JSON.stringify(storedCopyOf(record)));
}

async function saveProfile(): Promise<void> {
  const record = pageRecord();
  if (!record) return;
  const typed = entries();
  const problem = profileProblem(typed);
  if (problem) {
    alert(pageText(problem.key, problem.spanish));
    return;
  }
  const body = profileUpdateBody(record, typed, photoChoice());
  let answer: Answer;
  try {
    answer = await sendJson('PUT', '/employees', body);
  } catch (error) {
    console.error('[Profile] The update failed:', error);
    alert(pageText('index.connection_error', 'Error de conexión'));
    return;
  }
  if (!answer.ok) {
    alert(`Error: ${errorOf(answer.json) ?? 'Unknown'}`);
    return;
  }
  alert(pageText('personal_area.success_update', 'Datos actualizados correctamente.'));
  // The record of this moment: a session refresh may have replaced it while the update travelled.
  const updated = recordAfterSave(pageRecord() ?? record, body);
  setPageRecord(updated);
  storeRecord(updated);
  fillPhoto(updated);
  closeProfile();
}

export function initProfileEditor(): void {
  const modal = byId('edit-profile-modal');
  if (!modal) return;
  byId('btn-edit-profile')?.addEventListener('click', openProfile);
  byId('close-edit-profile')?.addEventListener('click', closeProfile);
  byId('btn-cancel-profile')?.addEventListener('click', closeProfile);
  modal.addEventListener('click', (event) => {
    if (event.target === modal) closeProfile();
  });
  byId('btn-save-profile')?.addEventListener('click', () => void saveProfile());
  initProfilePhoto();
}
