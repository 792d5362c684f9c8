import { afterEach, describe, expect, it } from 'vitest';
import { isAcceptKey, logicalKey } from '../keys';
import { SELECT_KEY, forwardSelectKey, type SelectKeyPress, type SelectKeySource } from './SelectKeyBridge';

/** The shell's RemoteKeys plugin, whose events the test fires. */
class FakeRemoteKeys implements SelectKeySource {
  private listener: ((press: SelectKeyPress) => void) | null = null;

  async addListener(_event: 'selectKey', listener: (press: SelectKeyPress) => void): Promise<{ remove(): Promise<void> }> {
    this.listener = listener;
    return { remove: async () => void (this.listener = null) };
  }

  send(press: SelectKeyPress): void {
    this.listener?.(press);
  }

  pressOk(): void {
    this.send({ type: 'keydown', repeat: false });
    this.send({ type: 'keyup', repeat: false });
  }
}

function record(target: EventTarget): KeyboardEvent[] {
  const seen: KeyboardEvent[] = [];
  for (const type of ['keydown', 'keyup']) target.addEventListener(type, (event) => seen.push(event as KeyboardEvent));
  return seen;
}

describe('forwardSelectKey', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('delivers OK as keydown and keyup of Select on the focused element, read as select and never as Enter', async () => {
    const keys = new FakeRemoteKeys();
    await forwardSelectKey(keys, document);
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const seen = record(field);

    keys.pressOk();

    expect(seen.map((event) => [event.type, event.key, event.repeat])).toEqual([
      ['keydown', SELECT_KEY, false],
      ['keyup', SELECT_KEY, false],
    ]);
    expect(seen.map((event) => logicalKey(event))).toEqual(['select', 'select']);
    expect(isAcceptKey(logicalKey(seen[0]))).toBe(true);
  });

  it('marks a held OK as repeated and lets the screen above the field handle it', async () => {
    const keys = new FakeRemoteKeys();
    await forwardSelectKey(keys, document);
    const screen = document.createElement('div');
    const button = document.createElement('button');
    screen.append(button);
    document.body.append(screen);
    button.focus();
    const seen = record(screen);
    screen.addEventListener('keydown', (event) => event.preventDefault());

    keys.send({ type: 'keydown', repeat: false });
    keys.send({ type: 'keydown', repeat: true });

    expect(seen.map((event) => [event.target, event.repeat])).toEqual([
      [button, false],
      [button, true],
    ]);
    expect(seen.every((event) => event.defaultPrevented && event.cancelable)).toBe(true);
  });

  it('goes to the page itself when nothing holds the focus, and ignores what is no key event', async () => {
    const keys = new FakeRemoteKeys();
    await forwardSelectKey(keys, document);
    const seen = record(document);
    keys.send({ type: 'keypress', repeat: false } as unknown as SelectKeyPress);
    keys.pressOk();
    expect(seen.map((event) => [event.type, event.target])).toEqual([
      ['keydown', document.body],
      ['keyup', document.body],
    ]);
  });
});
