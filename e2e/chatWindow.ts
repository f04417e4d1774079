// The chat window as a browser test drives it: its bubbles, waiting for them, sending.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** The texts of the window's bubbles, in order, each with its side. */
async function bubbles(page: Page) {
  const rows = page.getByTestId('chat-messages').locator('[data-testid^="chat-message-"]');
  const out: string[] = [];
  for (const row of await rows.all()) {
    const side = (await row.getAttribute('data-testid'))?.replace('chat-message-', '');
    out.push(`${side}: ${(await row.innerText()).split('\n')[0]}`);
  }
  return out;
}

/** Waits until the window lists exactly these bubbles. */
export async function until(page: Page, expected: string[]) {
  let seen: string[] = [];
  for (let i = 0; i < 100; i++) {
    seen = await bubbles(page);
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(seen, expected);
}

/** The open window's message field. */
export const chatField = (page: Page) => page.getByTestId('chat-window').getByPlaceholder('Type a message');

/** Types the text into the open window and sends it; the field empties at once. */
export async function send(page: Page, text: string) {
  const field = chatField(page);
  await field.fill(text);
  await page.getByTestId('chat-window').getByTestId('comment-send').click();
  assert.equal(await field.inputValue(), '');
}
