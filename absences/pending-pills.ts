// The pending-request section both absence pages show above the calendar: a count badge and one pill per
// request, which a click chooses or releases and whose two round buttons approve or deny it.

export interface PillView {
  name: string;
  detail: string;
  selected: boolean;
  approveTitle: string;
  denyTitle: string;
  onChoose(): void;
  onApprove(): void;
  onDeny(): void;
}

function pillButton(className: string, sign: string, title: string, action: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = sign;
  button.title = title;
  button.setAttribute('aria-label', title);
  button.addEventListener('click', (event) => {
    // A decision never chooses the pill it sits on.
    event.stopPropagation();
    action();
  });
  return button;
}

function pendingPill(view: PillView): HTMLElement {
  const pill = document.createElement('div');
  pill.className = view.selected ? 'pending-pill selected' : 'pending-pill';
  const words = document.createElement('div');
  words.className = 'pill-text';
  const name = document.createElement('span');
  name.className = 'pill-name';
  name.textContent = view.name;
  const detail = document.createElement('span');
  detail.className = 'pill-detail';
  detail.textContent = view.detail;
  words.append(name, detail);
  const actions = document.createElement('div');
  actions.className = 'pill-actions';
  actions.append(
    pillButton('pill-approve', '✓', view.approveTitle, view.onApprove),
    pillButton('pill-deny', '×', view.denyTitle, view.onDeny),
  );
  pill.append(words, actions);
  pill.addEventListener('click', view.onChoose);
  return pill;
}

/** Rebuilds the section: hidden without requests, else the badge's count and the pills. */
export function renderPendingSection(count: number, pills: PillView[]): void {
  const section = document.getElementById('pending-requests-section');
  const container = document.getElementById('pending-pills-container');
  const badge = document.getElementById('pending-count-badge');
  if (!section || !container || !badge) return;
  badge.textContent = String(count);
  section.hidden = pills.length === 0;
  container.replaceChildren(...pills.map(pendingPill));
}
