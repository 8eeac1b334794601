/*
 * Drives the navigation shell in a real browser, through its menu and through `mainWrapperKey`,
 * and reads the result from the title bar's subtitle and the navigator's depth. Pages pushed above
 * the shell stand in for the patient pages, whose menus must close them before the destination
 * changes. The key and `appNavigator` are module-level objects that these tests share, so each
 * test renders its own shell and waits for the key before using it.
 */
import '../../styles/theme.css';
import '../../styles/base.css';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { appNavigator, NavigatorHost } from '../../widgets/navigator.tsx';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { MainWrapper, mainWrapperKey } from './main_wrapper.tsx';

/**
 * Scoped to the shell, so the title of a page pushed above it cannot be read by mistake.
 */
const subtitle = () => document.querySelector('.main-wrapper .title-bar__subtitle');
const menu = () => page.getByRole('navigation');

async function showShell() {
  await render(<NavigatorHost first={<MainWrapper toggleTheme={() => undefined} />} />);
  // The shell attaches its key in an effect, so the key may still be null just after rendering.
  await expect.poll(() => mainWrapperKey.currentState).not.toBeNull();
}

async function openShellMenu() {
  await page.getByRole('button', { name: 'فتح قائمة التنقل' }).click();
  await expect.element(menu()).toBeVisible();
}

function PatientPage({ name, footerHint = true }: { name: string; footerHint?: boolean }) {
  return (
    <PageFrame subtitle={name} footerHint={footerHint}>
      <h1>{name}</h1>
    </PageFrame>
  );
}

describe('MainWrapper', () => {
  it('starts on the patient list, with the destinations in the menu (the agenda after the patients) and the version line', async () => {
    await showShell();
    expect(subtitle()?.textContent).toBe('المرضى');
    await openShellMenu();
    const entries = menu().getByRole('button').elements().map((entry) => entry.textContent);
    // Menu order is not index order: the agenda comes last in `destinationScreens` (index 6) yet
    // stands fourth here. A menu position must therefore not be used as a destination index.
    expect(entries).toEqual(['لوحة التحكم', 'المذكرة', 'المرضى', 'المواعيد', 'المساعد الذكي', 'النسخ الاحتياطي', 'الإعدادات']);
    await expect.element(menu().getByRole('button', { name: 'المرضى' })).toHaveAttribute('aria-current', 'page');
    await expect.element(menu().getByText('الإصدار 1.0.0')).toBeVisible();
    await expect.element(menu().getByText('للرجوع انقر على المرضى')).not.toBeInTheDocument();
  });

  it('its own menu switches the destination and closes; the shown one only closes the menu', async () => {
    await showShell();
    await openShellMenu();
    await menu().getByRole('button', { name: 'الإعدادات' }).click();
    await expect.element(menu()).not.toBeInTheDocument();
    expect(subtitle()?.textContent).toBe('الإعدادات');

    await openShellMenu();
    await menu().getByRole('button', { name: 'الإعدادات' }).click();
    await expect.element(menu()).not.toBeInTheDocument();
    expect(subtitle()?.textContent).toBe('الإعدادات');
    // Switching happens inside the shell and pushes no page, so the depth is still 0.
    expect(appNavigator.depth()).toBe(0);
  });

  it('a choice in a patient page’s menu closes every page above the shell and switches it', async () => {
    await showShell();
    // The promise settles when the page closes, so awaiting it here would hang; it is checked
    // after the menu choice.
    const hub = appNavigator.push(<PatientPage name="hub" />);
    const ledger = appNavigator.push(<PatientPage name="ledger" />);
    // Both pushed pages carry a button with this name; the last one belongs to the page on top.
    await page.getByRole('button', { name: 'القائمة' }).last().click();
    await expect.element(menu().getByText('للرجوع انقر على المرضى')).toBeVisible();
    await expect.element(menu().getByText('الإصدار 1.0.0')).not.toBeInTheDocument();
    await menu().getByRole('button', { name: 'لوحة التحكم' }).click();
    // Both pages close without a result, so code waiting on either of them goes on with undefined.
    await expect(ledger).resolves.toBeUndefined();
    await expect(hub).resolves.toBeUndefined();
    await expect.element(menu()).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'ledger' })).not.toBeInTheDocument();
    expect(subtitle()?.textContent).toBe('لوحة التحكم');
    expect(appNavigator.depth()).toBe(0);
  });

  it('a page without the footer hint shows no divider line under the entries', async () => {
    await showShell();
    void appNavigator.push(<PatientPage name="form" footerHint={false} />);
    await page.getByRole('button', { name: 'القائمة' }).last().click();
    await expect.element(menu()).toBeVisible();
    expect(document.querySelector('.side-menu__divider')).toBeNull();
    await expect.element(menu().getByText('للرجوع انقر على المرضى')).not.toBeInTheDocument();
  });

  it('switching destinations starts the chosen screen afresh', async () => {
    await showShell();
    const before = document.querySelector('.main-wrapper__body');
    // Index 0 is the dashboard and 2 the patient list, so this leaves the starting screen and
    // returns to it.
    mainWrapperKey.currentState?.switchTo(0);
    await expect.poll(() => subtitle()?.textContent).toBe('لوحة التحكم');
    mainWrapperKey.currentState?.switchTo(2);
    await expect.poll(() => subtitle()?.textContent).toBe('المرضى');
    // The index is 2 again, but the body is keyed by index, so passing through 0 made React build
    // a new element. Without that key the same element would survive and this check would fail.
    expect(document.querySelector('.main-wrapper__body')).not.toBe(before);
  });

  it('the key is empty once the shell is gone', async () => {
    const screen = await render(<NavigatorHost first={<MainWrapper toggleTheme={() => undefined} />} />);
    // The key has to be filled first; otherwise the null at the end would prove nothing about
    // unmounting.
    await expect.poll(() => mainWrapperKey.currentState).not.toBeNull();
    await screen.unmount();
    expect(mainWrapperKey.currentState).toBeNull();
  });
});
