/*
 * Checks the two ends of sharing: the exact text that reaches the clipboard, and the dialog with a
 * link when copying is refused. Permissions or stubs are set before the page loads, so its code
 * meets them from the start.
 */
import { expect, test } from '@playwright/test';

test.describe('share', () => {
  test("sends the game's own address, without this visit's query and fragment", async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('./?demo_ads=fill#somewhere');
    await page.getByRole('button', { name: 'Share' }).click();
    // Waiting for the note first keeps the clipboard from being read before the copy has finished.
    await expect(page.getByRole('status')).toHaveText('Copied');
    const origin = new URL(page.url()).origin;
    // An origin has no trailing slash, so one is added; comparing the whole text makes any
    // leftover query or fragment fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Check out this wonderful game: ${origin}/`);
  });

  test('with no share sheet and a clipboard that refuses, shows the link to copy by hand', async ({ page }) => {
    await page.addInitScript(() => {
      // A browser that refuses both ways of copying.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      });
      // This older way of copying reports refusal by returning false, not by throwing.
      document.execCommand = () => false;
    });
    await page.goto('./');
    await page.getByRole('button', { name: 'Share' }).click();
    const dialog = page.getByRole('dialog', { name: 'Share the game' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Check out this wonderful game:');
    const link = dialog.getByRole('textbox', { name: 'Link to the game' });
    const address = `${new URL(page.url()).origin}/`;
    await expect(link).toHaveValue(address);
    // Selected already: the player's long press copies exactly the link.
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe(address);
    await page.screenshot({ path: '.tmp/shots/share-by-hand.png' });
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The dialog must leave the document, not merely be hidden.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  });
});
