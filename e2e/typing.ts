import type { Locator, Page } from 'playwright-core';

/**
 * Types as a person does: one click into the field, then keystrokes (replacing what it held), with no
 * second try. A field that loses its focus on the click's release is left empty and fails here.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  const keyboard = field.page().keyboard;
  await keyboard.press('ControlOrMeta+A');
  await keyboard.type(text);
  const value = await field.inputValue();
  if (value !== text) {
    throw new Error(`点一下输入框再键入 "${text}"，输入框里却是 "${value}"（点击没有留住焦点？）`);
  }
}

/**
 * A form just opened: nothing takes the focus by itself within `ms` (a widget that grabbed it would
 * swallow the keys of a person who has already clicked a field).
 */
export async function expectNoFocusTaken(page: Page, ms = 700): Promise<void> {
  await page.waitForTimeout(ms);
  const focused = await page.evaluate(() => {
    const el = document.activeElement;
    return el === null || el === document.body
      ? undefined
      : `${el.tagName} ${el.getAttribute('data-testid') ?? ''}`;
  });
  if (focused !== undefined) throw new Error(`表单打开后焦点被 ${focused} 拿走了`);
}
