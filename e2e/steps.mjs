// Journey steps that several journeys share: signing up, creating and joining a group, signing in,
// and capturing a product.
// Each acts on the page as a person would (labels, roles, visible texts) and waits for where the
// app leads.
import { AUTH_URL, BASE_URL, PROJECT_ID, pressAlertButton } from './harness.mjs';

const LANGUAGE_LABELS = { en: 'English', es: 'Español', zh: '中文' };

/** A field of the kit's text inputs, found by its label. */
export function field(page, label) {
  return page.getByLabel(label, { exact: true });
}

export function button(page, name) {
  return page.getByRole('button', { name, exact: true });
}

/** Waits for the tabbed main area. */
export async function waitForMainArea(page) {
  await page.getByRole('tab').first().waitFor();
}

/**
 * Opens the sign-up screen on a fresh device, creates the account and presses "Continue" on the
 * success alert; ends on the group setup screen.
 */
export async function signUp(page, { name, email, password }) {
  await page.goto(`${BASE_URL}/signup`);
  await field(page, 'Name').fill(name);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  await button(page, 'Create Account').click();
  await page.getByTestId('alert-dialog').getByText('Success!').waitFor();
  await pressAlertButton(page, 'Continue');
  await page.waitForURL(/\/group-setup$/);
}

/**
 * On the group setup screen: creates a group with the default parameters and, when given, the
 * interface language ("en", "es", "zh" or a segment's label); ends in the main area.
 */
export async function createGroup(page, { name, language }) {
  await field(page, 'Group Name').waitFor();
  await field(page, 'Group Name').fill(name);
  if (language) {
    await page
      .getByRole('button', { name: LANGUAGE_LABELS[language] ?? language, exact: true })
      .click();
  }
  await button(page, 'Create Group & Continue').click();
  await waitForMainArea(page);
}

/** On the group setup screen: joins with the code as typed; ends in the main area. */
export async function joinGroup(page, code) {
  await button(page, 'Join Existing Group').click();
  await field(page, 'Invitation Code').fill(code);
  await button(page, 'Join Group').click();
  await waitForMainArea(page);
}

/** Signs in on the sign-in screen; ends wherever the app leads (group setup or the main area). */
export async function signIn(page, { email, password }) {
  await page.goto(`${BASE_URL}/login`);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
  await page.waitForURL((url) => !url.pathname.endsWith('/login'));
}

/** Opens the team screen and waits until it shows the group's members. */
export async function openTeam(page) {
  await page.goto(`${BASE_URL}/team`);
  // The members' heading, in whichever language the app speaks.
  await page.getByTestId('members-heading').waitFor();
}

/** The invitation code as the team screen shows it to the admin. */
export async function readInvitationCode(page) {
  const card = page.getByTestId('invitation-card');
  await card.waitFor();
  const code = await card.getByText(/^[A-Z0-9]{8}$/).innerText();
  return code.trim();
}

/** The Auth emulator's out-of-band messages (e-mails it would have sent). */
export async function outOfBandCodes() {
  const res = await fetch(`${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  if (!res.ok) throw new Error(`oobCodes: ${res.status}`);
  return (await res.json()).oobCodes ?? [];
}

/**
 * Chooses the capture screen's category (creating it when asked) and waits for the badge to show
 * it. The screen opens the chooser by itself when it first shows after a load, in the same render as
 * the badge; otherwise the step opens it from the badge.
 */
export async function chooseCategory(page, name, { create = false } = {}) {
  const badge = page.getByTestId('category-badge');
  const chooser = page.getByTestId('category-chooser');
  await badge.waitFor();
  if (!(await chooser.isVisible())) await badge.click();
  await chooser.waitFor();
  if (create) {
    await page.getByTestId('input-new-category').fill(name);
    await page.getByTestId('create-category').click();
  } else {
    await chooser.getByTestId(`category-${name}`).click();
  }
  await chooser.waitFor({ state: 'detached' });
  await badge.getByText(name, { exact: true }).waitFor();
}

/** Types into the capture form's fields, named by their input's testID after "input-". */
export async function fillCapture(page, fields) {
  for (const [name, text] of Object.entries(fields)) {
    await page.getByTestId(`input-${name}`).fill(text);
  }
}

/** Takes a photo for the slot with the camera view (the browser's fake camera). */
export async function cameraPhoto(page, slot) {
  await page.getByTestId(`photo-${slot}`).click();
  await page.getByTestId('camera-view').waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && video.readyState >= 4 && video.videoWidth > 0;
  });
  await page.getByTestId('camera-shutter').click();
  await page.getByTestId('camera-view').waitFor({ state: 'detached' });
  await page.getByTestId(`photo-${slot}-image`).waitFor();
}

/** Picks an image file for the slot through its gallery button. */
export async function galleryPhoto(page, slot, file) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(`gallery-${slot}`).click(),
  ]);
  await chooser.setFiles(file);
  await page.getByTestId(`photo-${slot}-image`).waitFor();
}

/**
 * Presses "Save Product" on the capture screen and reads the banner the save puts up: the code it
 * was saved under and the banner's line about the phone (null when it has none).
 *
 * Every save starts its own banner timer, and the first timer to run out clears the banner, also
 * when a later save has put its code there. A save made within 3.5 s of the last one could lose its
 * banner to the earlier timer before it is read, so the step first waits for an earlier banner to go,
 * and reads the new banner's code and line in one look.
 */
export async function saveCapture(page) {
  await page.getByTestId('success-banner').waitFor({ state: 'detached', timeout: 10000 });
  const code = await page.getByTestId('input-code').inputValue();
  await page.getByTestId('save-product').click();
  const banner = await page.waitForFunction((saved) => {
    const shown = document.querySelector('[data-testid="success-banner"]');
    if (!shown?.textContent?.startsWith(`✓  ${saved} saved`)) return null;
    const line = shown.querySelector('[data-testid="success-banner-waiting"]');
    return { waiting: line ? line.textContent : null };
  }, code);
  const { waiting } = await banner.jsonValue();
  return { code, waiting };
}
