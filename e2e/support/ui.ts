import type { Locator, Page } from 'playwright-core';

/** The covered screens of the stack stay in the page, hidden: ask only for what is shown. */
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));
export const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

/** Opens the dashboard's side drawer and gives it once it is shown. */
export async function openDrawer(page: Page): Promise<Locator> {
  await button(page, 'Open menu').click();
  const drawer = page.getByTestId('dashboard-drawer');
  await drawer.getByText('Version 1.0.0').waitFor();
  return drawer;
}

/** Opens a screen from the drawer and waits for its title. */
export async function openFromDrawer(page: Page, entry: string, title: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  await heading(page, title).waitFor();
}
