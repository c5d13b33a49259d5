// Copying an address and mailing it to every employee.
import { fetchHost } from '../../shell/api.ts';
import { employeeAddresses } from './network-rules.ts';
import { bccMailtoLink, openMailto } from '../../shell/mail-link.ts';
import { shownAddress, type FieldId } from './network-state.ts';
import { translatedText } from '../../shell/text.ts';

// Browsers offer the clipboard API only on secure pages; a LAN page over plain HTTP copies the older way.
async function writeClipboard(text: string): Promise<void> {
  // A rejected clipboard write goes straight to the caller's catch; the textarea road below is
  // taken only where the clipboard API is absent.
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
  const holder = document.createElement('textarea');
  holder.value = text;
  // The textarea has to be rendered for its text to be selected, so it is made transparent rather
  // than hidden, and taken out of the layout so the page doesn't shift.
  holder.style.position = 'fixed';
  holder.style.opacity = '0';
  document.body.append(holder);
  holder.select();
  // A refused copy is reported as false, not thrown. The result is kept until the textarea is gone
  // and then turned into an error, so both roads fail alike for the caller.
  const copied = document.execCommand('copy');
  holder.remove();
  if (!copied) throw new Error('The browser refused to copy');
}

export async function copyToClipboard(elementId: FieldId): Promise<void> {
  const address = shownAddress(elementId);
  // Null while the field shows a status and empty text both end here.
  if (!address) {
    alert(translatedText('network.error_no_valid_ip'));
    return;
  }
  try {
    await writeClipboard(address);
    alert(translatedText('network.msg_copied'));
  } catch (error) {
    console.error('[Network] Copy failed:', error);
  }
}

export async function sendToAllEmployees(elementId: FieldId): Promise<void> {
  const address = shownAddress(elementId);
  if (!address) {
    alert(translatedText('network.error_no_valid_ip'));
    return;
  }
  let employees: unknown;
  try {
    const response = await fetchHost('/employees');
    employees = await response.json();
    // Thrown inside the try, so an answer of another shape gets the same message as a failed
    // request.
    if (!Array.isArray(employees)) throw new Error('The employee list is not a list');
  } catch (error) {
    console.error('[Network] Employee list failed:', error);
    alert(translatedText('network.error_fetching_emails'));
    return;
  }
  const addresses = employeeAddresses(employees);
  if (addresses.length === 0) {
    alert(translatedText('network.error_no_emails'));
    return;
  }
  openMailto(bccMailtoLink(addresses, translatedText('network.email_subject'), translatedText('network.email_body', { link: address })));
}
