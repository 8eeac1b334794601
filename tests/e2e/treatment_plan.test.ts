/*
 * Takes a patient's treatment plan through recording, playing, deleting and writing, then leaves
 * and reopens it to see what was kept. The screen is read through small locator helpers, and
 * storedPlan looks beneath it, at the database record and the audio files it points to. The paths
 * read after recording are held in `recorded`, because the final check needs them to tell which
 * clip survived.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright';
import { launchBrowser, newAppContext, openClinicAt, seedPatient, snapshot } from './harness.ts';

const NAME = 'ليلى حسن';
const PATIENT = { id: 'p-plan', name: NAME, phone: '0771 234 567', type: 'تقويم', nextAppointmentDate: '', nextAppointmentTime: '' };
const PLAN = 'تقويم علوي لمدة سنة، ثم مثبت ليلي';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const patientCard = (page: Page) => page.getByRole('article', { name: NAME, exact: true });
/**
 * Reads the labels present at that moment without waiting, so a check that follows a deletion has
 * to poll it.
 */
const clipLabels = (page: Page) => page.locator('.plan-clip__label').allInnerTexts();
const recordButton = (page: Page) => page.locator('.plan-recorder__button');

/**
 * Starts from the patient list, so it can be called again only after Back has left both the plan
 * and the hub.
 */
async function openPlan(page: Page): Promise<void> {
  await patientCard(page).getByRole('heading').click();
  await page.getByRole('button', { name: /^الخطة العلاجية/ }).click();
  await page.getByText('الخطة العلاجية - ' + NAME, { exact: true }).waitFor();
}

/**
 * Returns once the idle caption is back, so a second recording can start straight away.
 */
async function recordClip(page: Page): Promise<void> {
  // The line under the round button says "tap here", and so it starts a recording too.
  await page.getByText('انقر هنا للبدء بالتسجيل الصوتي').click();
  await page.getByText('جاري التسجيل... انقر مرة أخرى للإيقاف والحفظ').waitFor();
  // Lets some sound gather before stopping; the test later requires each stored file to be larger
  // than zero bytes.
  await page.waitForTimeout(700);
  await recordButton(page).click();
  await page.getByText('انقر هنا للبدء بالتسجيل الصوتي').waitFor();
}

/**
 * Follows each stored path to its file. The handles are requested without `create`, so a path with
 * no file behind it rejects and fails the test instead of giving a size.
 */
function storedPlan(page: Page): Promise<{ text: string; paths: string[]; sizes: number[] }> {
  return page.evaluate(async (id) => {
    const patient = await window.__orvanta.DatabaseHelper.instance.getPatientById(id);
    const paths = patient?.audioPaths ?? [];
    const sizes = await Promise.all(
      paths.map(async (path) => {
        const root = await navigator.storage.getDirectory();
        // The app's virtual tree in the origin private file system.
        let dir = await (await root.getDirectoryHandle('orvanta-files')).getDirectoryHandle('tree');
        // The leading slash yields an empty first piece, which filter(Boolean) drops.
        // "/storage/emulated/0/Documents/Clinic_Audio/a.webm" gives six parts: five folders to
        // walk through and the file name last.
        const parts = path.split('/').filter(Boolean);
        // Each folder's handle comes from its parent, so the steps must run one after another.
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        return (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).size;
      }),
    );
    return { text: patient?.treatmentPlanText ?? '', paths, sizes };
  }, PATIENT.id);
}

describe('the treatment plan', () => {
  test('two clips recorded, one played and one deleted, a written plan; all there after leaving', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await openClinicAt(page, '2027-03-10T10:00');
    await seedPatient(page, PATIENT);
    await page.getByRole('button', { name: 'تحديث القائمة' }).click();
    await openPlan(page);

    await page.getByRole('button', { name: 'الخطة الصوتية' }).click();
    await recordClip(page);
    await recordClip(page);
    expect(await clipLabels(page)).toEqual(['مقطع صوتي #1', 'مقطع صوتي #2']);
    const recorded = await storedPlan(page);
    expect(recorded.paths).toHaveLength(2);
    // Either container is accepted for the recording. The space in the patient's name is stored as
    // an underscore.
    for (const path of recorded.paths) expect(path).toMatch(/^\/storage\/emulated\/0\/Documents\/Clinic_Audio\/ليلى_حسن_plan_\d+\.(m4a|webm)$/);
    expect(recorded.sizes.every((size) => size > 0)).toBe(true);

    // The first clip plays (its row highlighted) and pauses on a second tap.
    await page.getByRole('button', { name: 'تشغيل مقطع صوتي #1' }).click();
    await page.locator('.plan-clip--playing').waitFor();
    await snapshot(page, 'plan_audio_playing');
    // The same button changes its name from play to pause while the clip runs, so finding it by
    // this name also confirms the state.
    await page.getByRole('button', { name: 'إيقاف مؤقت مقطع صوتي #1' }).click();
    await expect.poll(() => page.locator('.plan-clip--playing').count()).toBe(0);

    await page.locator('.plan-clip').first().getByRole('button', { name: 'حذف', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'نعم، حذف' }).click();
    // Labels number the clips by position, so the second clip is now #1. The label can't show
    // which clip was deleted; the path comparison at the end does.
    await expect.poll(() => clipLabels(page)).toEqual(['مقطع صوتي #1']);

    await page.getByRole('button', { name: 'الرجوع للقائمة' }).click();
    await page.getByRole('button', { name: 'الخطة النصية' }).click();
    // No save button is pressed after this, so the text found later was stored by the page itself.
    await page.getByRole('textbox', { name: 'الخطة النصية' }).fill(PLAN);
    await snapshot(page, 'plan_text');

    // Leave the plan and the hub, come back: the text and the remaining clip are there.
    await page.goBack();
    // The first Back leaves the plan for the hub, the second leaves the hub for the list where
    // openPlan begins.
    await page.goBack();
    await openPlan(page);
    await page.getByRole('button', { name: 'الخطة النصية' }).click();
    expect(await page.getByRole('textbox', { name: 'الخطة النصية' }).inputValue()).toBe(PLAN);
    await page.getByRole('button', { name: 'الرجوع للقائمة' }).click();
    await page.getByRole('button', { name: 'الخطة الصوتية' }).click();
    expect(await clipLabels(page)).toEqual(['مقطع صوتي #1']);
    const stored = await storedPlan(page);
    // toMatchObject compares arrays by length as well, so the deleted clip's path must be gone and
    // the second one kept. `sizes` is not named and so is not compared.
    expect(stored).toMatchObject({ text: PLAN, paths: [recorded.paths[1]] });
    await context.close();
  });
});
