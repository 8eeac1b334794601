/*
 * Drives the shell with its patient list and pages at two window sizes, over three patients
 * written to the database before each test. At 1280×800 the list stays usable beside the opened
 * pages, and the tests cover Back, switching patients, the keyboard and a page that takes the full
 * window. At 390×844 one page at a time fills the screen. `appNavigator.depth()` counts the pages
 * above the first one, so 0 means that only the list is open.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DatabaseHelper } from '../../db/database_helper.ts';
import { Patient } from '../../models/patient.ts';
import { clock } from '../../platform/clock.ts';
import { ClinicStoreContext } from '../../services/clinic_hooks.ts';
import { ClinicStore } from '../../services/clinic_store.ts';
import { clearClinic } from '../../services/clinic_reset.test_fixture.ts';
import { CARD_TEXTS } from '../../widgets/appointment_card.tsx';
import { LEAVE_UNSAVED_TEXTS } from '../../widgets/leave_unsaved.tsx';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { hideSnack } from '../../widgets/snack.tsx';
import { BACK_TOOLTIP } from '../../widgets/title_bar.tsx';
import { FORM_TEXTS } from '../patients/add_edit_patient_screen.tsx';
import { HOME_TEXTS } from '../patients/home_screen.tsx';
import { MainWrapper, mainWrapperKey } from './main_wrapper.tsx';

const NAMES = ['سعاد علي', 'كريم حسن', 'ليلى محمود'];
const SEARCH = () => page.getByRole('searchbox', { name: HOME_TEXTS.searchHint });
/**
 * Exact, because a name is otherwise matched as a substring.
 */
const card = (name: string) => page.getByRole('article', { name, exact: true });
/** A tap on the card's name (its middle holds the contact links). */
const tapCard = (name: string) => card(name).getByRole('heading').click();
/** The subtitle of the page on top of the detail pane. */
const paneSubtitle = () => [...document.querySelectorAll('.nav-layer--page:not(.nav-layer--closing) .title-bar__subtitle')].at(-1)?.textContent;
/**
 * The navigator's first layer, which holds the list. Its `inert` flag tells whether the list can
 * still be used.
 */
const list = () => document.querySelector<HTMLElement>('.nav-first')!;

beforeEach(async () => {
  // Months count from 0, so this is 20 April 2025 at 09:00. A fixed time keeps what the list shows
  // independent of the day the tests run.
  clock.set(new Date(2025, 3, 20, 9, 0));
  await clearClinic();
  // Ids follow the position in `NAMES`, from p0 to p2; the tests rely on this when they look a
  // patient up in the database.
  for (const [i, name] of NAMES.entries()) {
    await DatabaseHelper.instance.upsertPatient(
      new Patient({ id: `p${i}`, name, phone: `077712345${i}`, type: 'تقويم', nextAppointmentDate: '', nextAppointmentTime: '', history: [] }),
    );
  }
});
afterEach(() => {
  hideSnack();
  clock.set(undefined);
});

async function showClinic(width: number, height: number) {
  // Sized before the render, so the first layout is already the one under test.
  await page.viewport(width, height);
  await render(
    <div dir="rtl">
      <ClinicStoreContext value={new ClinicStore(DatabaseHelper.instance)}>
        <NavigatorHost first={<MainWrapper toggleTheme={() => undefined} />} />
      </ClinicStoreContext>
    </div>,
  );
  // The shell attaches to the key in an effect, so this has to be polled. The card after it shows
  // that the patients have been read as well.
  await expect.poll(() => mainWrapperKey.currentState).not.toBeNull();
  await expect.element(card(NAMES[0])).toBeVisible();
}

async function openHub(name: string) {
  // `paneSubtitle` skips layers that are closing, so the wait ends on the new hub and not on a
  // page on its way out.
  await tapCard(name);
  await expect.poll(paneSubtitle).toBe(name);
}

describe('two panes at 1280×800', () => {
  it('opening a patient keeps the list, its search and its scroll; the hub shows beside it', async () => {
    await showClinic(1280, 800);
    // The letter is in the first and third names but not in the second, so only the second card
    // leaves the list.
    await SEARCH().fill('ل');
    await expect.element(card(NAMES[1])).not.toBeInTheDocument();
    await openHub(NAMES[2]);
    await expect.element(SEARCH()).toHaveValue('ل');
    expect(list().inert).toBe(false);
    const listBox = list().getBoundingClientRect();
    const pane = document.querySelector('.nav-layer--page')!.getBoundingClientRect();
    // Right to left: the list on the right, the pane filling the rest on its left.
    expect(Math.round(listBox.left)).toBe(1280 - 400);
    // The pane ends where the list begins: it spans 0 to 880 and the list starts at 1280 − 400 =
    // 880, with no gap or overlap.
    expect(Math.round(pane.right)).toBe(Math.round(listBox.left));
    expect(Math.round(pane.left)).toBe(0);
    // The list still answers while the hub is open.
    await SEARCH().fill('');
    await expect.element(card(NAMES[1])).toBeVisible();
  });

  // Each way back starts with two pages open, the hub and the financial file, and has to end at
  // depth 1 with the hub on top.
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back control', () => page.getByRole('button', { name: BACK_TOOLTIP }).last().click()],
    ["the browser's back", () => history.back()],
  ])('Back by %s closes only the top page of the detail pane', async (_way, goBack) => {
    await showClinic(1280, 800);
    await openHub(NAMES[0]);
    await page.getByText('الملف المالي', { exact: true }).click();
    await expect.poll(() => appNavigator.depth()).toBe(2);
    await goBack();
    await expect.poll(() => appNavigator.depth()).toBe(1);
    await expect.poll(paneSubtitle).toBe(NAMES[0]);
    await expect.element(SEARCH()).toBeVisible();
  });

  it('choosing another patient replaces the pane’s pages, asking first over an unsaved form', async () => {
    await showClinic(1280, 800);
    await openHub(NAMES[0]);
    await page.getByText('الملف المالي', { exact: true }).click();
    await expect.poll(() => appNavigator.depth()).toBe(2);
    // The new hub takes the place of both open pages: depth goes from 2 to 1, where a plain push
    // would give 3.
    await openHub(NAMES[1]);
    expect(appNavigator.depth()).toBe(1);

    await card(NAMES[1]).getByRole('button', { name: CARD_TEXTS.edit }).click();
    const nameField = page.getByLabelText(FORM_TEXTS.name);
    await nameField.fill('كريم حسن علي');
    await tapCard(NAMES[2]);
    const question = page.getByRole('dialog');
    await expect.element(question.getByText(LEAVE_UNSAVED_TEXTS.title)).toBeVisible();
    // Cancelling keeps the form open with the typed name, and the tapped patient is not opened.
    await question.getByRole('button', { name: 'إلغاء' }).click();
    await expect.element(nameField).toHaveValue('كريم حسن علي');
    // The form opened from the list took the hub's place.
    expect(appNavigator.depth()).toBe(1);

    await tapCard(NAMES[2]);
    await page.getByRole('dialog').getByRole('button', { name: LEAVE_UNSAVED_TEXTS.drop }).click();
    await expect.poll(paneSubtitle).toBe(NAMES[2]);
    expect(appNavigator.depth()).toBe(1);
    // The dropped edit never reached the database: p1 still has its first name.
    expect((await DatabaseHelper.instance.getPatientById('p1'))?.name).toBe(NAMES[1]);
  });

  it('keyboard: / and Ctrl+K reach the search, arrows walk the cards, Enter opens, Ctrl+S saves the form', async () => {
    await showClinic(1280, 800);
    await userEvent.keyboard('/');
    await expect.element(SEARCH()).toHaveFocus();
    // Focus leaves the field first; otherwise the next check would pass even if Ctrl+K did
    // nothing.
    (document.activeElement as HTMLElement).blur();
    await userEvent.keyboard('{Control>}k{/Control}');
    await expect.element(SEARCH()).toHaveFocus();

    // Read from the page, since the cards need not appear in the order of `NAMES`.
    const order = [...document.querySelectorAll('article')].map((article) => article.getAttribute('aria-label'));
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(card(order[0]!)).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(card(order[1]!)).toHaveFocus();
    // From the second card, the first step up reaches the first card and the next one returns to
    // the search field.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    await expect.element(SEARCH()).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    await expect.poll(paneSubtitle).toBe(order[1]);

    await card(order[1]!).getByRole('button', { name: CARD_TEXTS.edit }).click();
    await page.getByLabelText(FORM_TEXTS.name).fill('اسم جديد');
    await userEvent.keyboard('{Control>}s{/Control}');
    // `order` is the order on screen, so the id comes from the name's place in `NAMES`: a name at
    // index 2 there gives p2.
    const id = `p${NAMES.indexOf(order[1]!)}`;
    await expect.poll(async () => (await DatabaseHelper.instance.getPatientById(id))?.name).toBe('اسم جديد');
    // "/" typed in a field stays a character.
    await userEvent.keyboard('{Escape}');
    await SEARCH().click();
    // If the shortcut took the slash while the field has focus, only "a" would be left in it.
    await userEvent.keyboard('a/');
    await expect.element(SEARCH()).toHaveValue('a/');
  });
});

describe('full-window views at 1280×800', () => {
  it('a picture editor opened beside the list covers the whole window and the list', async () => {
    await showClinic(1280, 800);
    await openHub(NAMES[0]);
    // Opened from the hub, as the editors are.
    await page.getByText('الملفات والسجلات').click();
    // A plain heading plays the editor, because what is tested is the navigator's `fullWindow`
    // option and not the page's content.
    void appNavigator.push(<h1>editor</h1>, { fullWindow: true });
    await expect.poll(() => appNavigator.depth()).toBe(2);
    // Measured anew on each call, as the box changes while the page animates in.
    const box = () => [...document.querySelectorAll('.nav-layer--page')].at(-1)!.getBoundingClientRect();
    // Once its entry animation has ended.
    await expect.poll(() => [box().left, box().top, box().width, box().height].map(Math.round)).toEqual([0, 0, 1280, 800]);
    // Covered by a full-window page, the list must not take focus or clicks; it becomes usable
    // again once Back uncovers it.
    expect(list().inert).toBe(true);
    history.back();
    await expect.poll(() => list().inert).toBe(false);
    expect(paneSubtitle()).toBe(NAMES[0]);
  });
});

describe('a phone at 390×844', () => {
  beforeEach(async () => {
    await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  });
  // Touch emulation would otherwise stay on for whatever runs next in this browser page.
  afterEach(async () => {
    await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: false });
  });

  it('keeps one page at a time over the whole screen, without a back control, on the list, the hub and the form', async () => {
    await showClinic(390, 844);
    expect(matchMedia('(pointer: coarse)').matches).toBe(true);
    // Gives left, top, width and height, rounded so that fractions of a pixel do not fail the
    // comparison.
    const whole = (element: Element | null) => {
      const box = element!.getBoundingClientRect();
      return [box.left, box.top, box.width, box.height].map(Math.round);
    };
    const screenBox = [0, 0, 390, 844];
    expect(whole(document.querySelector('.app-frame'))).toEqual(screenBox);
    expect(whole(list())).toEqual(screenBox);
    // The patient list has a text for an empty pane beside it, but at this width there is no such
    // pane to show it.
    expect(document.querySelector('.nav-pane-placeholder')).toBeNull();

    await tapCard(NAMES[0]);
    await expect.poll(() => appNavigator.depth()).toBe(1);
    const hub = document.querySelector('.nav-layer--page');
    await expect.poll(() => whole(hub)).toEqual(screenBox);
    // The opposite of the wide window, where the list stays usable beside the hub.
    expect(list().inert).toBe(true);
    expect(document.querySelector('.title-bar__back')).toBeNull();

    history.back();
    await expect.poll(() => appNavigator.depth()).toBe(0);
    await card(NAMES[0]).getByRole('button', { name: CARD_TEXTS.edit }).click();
    await expect.element(page.getByLabelText(FORM_TEXTS.name)).toBeVisible();
    // The hub's layer may still be animating out, so closing layers are skipped to find the form.
    const form = [...document.querySelectorAll('.nav-layer--page:not(.nav-layer--closing)')].at(-1)!;
    await expect.poll(() => whole(form)).toEqual(screenBox);
    expect(document.querySelector('.title-bar__back')).toBeNull();
    // The page's body spans the screen: no measure narrows it.
    const body = form.querySelector('.page-frame__body')!;
    expect(getComputedStyle(body).paddingInlineStart).toBe('0px');
  });
});
