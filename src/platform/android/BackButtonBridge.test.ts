import { afterEach, describe, expect, it } from 'vitest';
import { logicalKey } from '../keys';
import { BACK_KEY, forwardBackButton, type BackButtonSource } from './BackButtonBridge';

/** @capacitor/app's backButton event, fired by the test. */
class FakeApp implements BackButtonSource {
  private listener: (() => void) | null = null;
  exits = 0;

  async exitApp(): Promise<void> {
    this.exits++;
  }

  async addListener(_event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }> {
    this.listener = listener;
    return { remove: async () => void (this.listener = null) };
  }

  pressBack(): void {
    this.listener?.();
  }
}

function record(target: EventTarget): KeyboardEvent[] {
  const seen: KeyboardEvent[] = [];
  for (const type of ['keydown', 'keyup']) target.addEventListener(type, (event) => seen.push(event as KeyboardEvent));
  return seen;
}

describe('forwardBackButton', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('delivers Back as keydown and keyup of GoBack on the focused element, read as the goBack key', async () => {
    const app = new FakeApp();
    await forwardBackButton(app, document);
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    const seen = record(button);

    app.pressBack();

    expect(seen.map((event) => [event.type, event.key])).toEqual([
      ['keydown', BACK_KEY],
      ['keyup', BACK_KEY],
    ]);
    expect(seen.map((event) => logicalKey(event))).toEqual(['goBack', 'goBack']);
  });

  it('lets the key bubble up to the screen\'s handler, which may mark it handled', async () => {
    const app = new FakeApp();
    await forwardBackButton(app, document);
    const screen = document.createElement('div');
    const field = document.createElement('input');
    screen.append(field);
    document.body.append(screen);
    field.focus();
    const seen = record(screen);
    screen.addEventListener('keydown', (event) => event.preventDefault());

    app.pressBack();

    expect(seen.map((event) => event.type)).toEqual(['keydown', 'keyup']);
    expect(seen[0].defaultPrevented).toBe(true);
    expect(seen[0].cancelable).toBe(true);
  });

  it('goes to the page itself when nothing holds the focus', async () => {
    const app = new FakeApp();
    await forwardBackButton(app, document);
    const seen = record(document);
    app.pressBack();
    expect(seen.map((event) => [event.type, event.target])).toEqual([
      ['keydown', document.body],
      ['keyup', document.body],
    ]);
  });

  it('leaves the app when no screen handles Back, as the system does on the first page', async () => {
    const app = new FakeApp();
    await forwardBackButton(app, document);
    const handled = document.createElement('div');
    document.body.append(handled);
    app.pressBack();
    expect(app.exits).toBe(1);

    handled.tabIndex = 0;
    handled.focus();
    handled.addEventListener('keydown', (event) => event.preventDefault());
    app.pressBack();
    expect(app.exits).toBe(1);
  });
});
