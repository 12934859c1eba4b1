/**
 * @jest-environment jsdom
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { keepTabInside, trapFocus } from '../focusTrap.web';

// A page with a control outside the dialog (its opener) and a dialog of three controls, then a disabled and an
// inert one that Tab passes by; `dialog` holds no tab stop when `isEmpty`.
function drawPage({ isEmpty = false } = {}) {
  document.body.innerHTML = `
    <button id="opener">Open</button>
    <div id="dialog" tabindex="-1">
      ${
        isEmpty
          ? '<p>Nothing to press</p>'
          : `<button id="first">Cancel</button>
             <div id="middle" tabindex="0">Middle</div>
             <input id="last" />
             <button id="disabled" disabled>Off</button>
             <div inert><button id="inert">Hidden</button></div>`
      }
    </div>
    <div id="other" role="dialog"><button id="above">On top</button></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { byId, dialog: byId('dialog') };
}

function pressTab(options: { shiftKey?: boolean } = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true, ...options });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('keepTabInside', () => {
  it.each<[from: string | null, shiftKey: boolean, to: string | null]>([
    ['last', false, 'first'],
    ['first', true, 'last'],
    // Inside the dialog, between its first and last control, the browser moves the focus itself.
    ['first', false, null],
    ['middle', true, null],
    // Lost focus goes into the dialog: forward to the first control, back to the last.
    [null, false, 'first'],
    [null, true, 'last'],
  ])('from %s with shift %s moves the focus to %s', (from, shiftKey, to) => {
    const { byId, dialog } = drawPage();
    if (from) byId(from).focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
    const isTaken = keepTabInside(dialog, event);
    expect(isTaken).toBe(to !== null);
    expect(event.defaultPrevented).toBe(to !== null);
    expect(document.activeElement?.id).toBe(to ?? from);
  });

  it('leaves the focus in a dialog opened on top of this one to that dialog', () => {
    const { byId, dialog } = drawPage();
    byId('above').focus();
    const event = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    expect(keepTabInside(dialog, event)).toBe(false);
    expect(document.activeElement?.id).toBe('above');
  });

  it('keeps the focus on a dialog that holds no control', () => {
    const { dialog } = drawPage({ isEmpty: true });
    dialog.focus();
    const event = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    expect(keepTabInside(dialog, event)).toBe(true);
    expect(document.activeElement).toBe(dialog);
  });

  it('takes no key but Tab', () => {
    const { byId, dialog } = drawPage();
    byId('last').focus();
    const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    expect(keepTabInside(dialog, event)).toBe(false);
  });
});

describe('trapFocus', () => {
  it('moves the focus into the dialog, keeps Tab inside and gives the focus back to the opener', () => {
    const { byId, dialog } = drawPage();
    byId('opener').focus();
    const release = trapFocus(dialog, byId('opener'));
    expect(document.activeElement?.id).toBe('first');
    byId('last').focus();
    expect(pressTab().defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('first');
    release();
    expect(document.activeElement?.id).toBe('opener');
    // Released, Tab is the browser's again.
    byId('last').focus();
    expect(pressTab().defaultPrevented).toBe(false);
  });

  it('leaves the focus where the user put it outside the dialog, and skips an opener gone from the page', () => {
    const { byId, dialog } = drawPage();
    const release = trapFocus(dialog, byId('opener'));
    byId('above').focus();
    release();
    expect(document.activeElement?.id).toBe('above');

    const again = drawPage();
    const opener = again.byId('opener');
    const releaseAgain = trapFocus(again.dialog, opener);
    opener.remove();
    releaseAgain();
    expect(document.activeElement?.id).toBe('first');
  });

  // A dialog's action, or a drawer entry, may move on to another screen: the opener goes with the screen it was
  // on, and the focus goes to the heading of the screen now shown (once that is drawn with its text).
  it.each<[gone: string, isHeadingLate: boolean]>([
    ['hidden from assistive technology', false],
    ['removed', false],
    ['removed, the next screen drawn a frame later', true],
  ])('gives the focus to the shown heading when the opener is %s', async (gone, isHeadingLate) => {
    const { byId, dialog } = drawPage();
    const next = document.createElement('div');
    next.innerHTML = '<h1 role="heading" id="hidden-heading" aria-hidden="true">Dashboard</h1>';
    document.body.append(next);
    const heading = document.createElement('h1');
    heading.setAttribute('role', 'heading');
    heading.id = 'heading';
    const opener = byId('opener');
    const release = trapFocus(dialog, opener);
    if (gone === 'hidden from assistive technology') opener.setAttribute('aria-hidden', 'true');
    else opener.remove();
    next.append(heading);
    if (!isHeadingLate) heading.textContent = 'Installation List';
    release();
    if (isHeadingLate) {
      expect(document.activeElement?.id).toBe('first');
      heading.textContent = 'Installation List';
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(document.activeElement?.id).toBe('heading');
    // The heading takes the focus from code only: Tab passes it by.
    expect(heading.tabIndex).toBe(-1);
  });
});
