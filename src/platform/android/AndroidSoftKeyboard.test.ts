import { describe, expect, it, vi } from 'vitest';
import { AndroidSoftKeyboard } from './AndroidSoftKeyboard';

describe('AndroidSoftKeyboard', () => {
  it('asks the Keyboard plugin to show the on-screen keyboard', () => {
    const keyboard = { show: vi.fn(() => Promise.resolve()) };
    new AndroidSoftKeyboard(keyboard).show();
    expect(keyboard.show).toHaveBeenCalledOnce();
  });

  it('lets a refusal pass quietly, as the web keyboard does', async () => {
    const keyboard = { show: vi.fn(() => Promise.reject(new Error('no focused field'))) };
    expect(() => new AndroidSoftKeyboard(keyboard).show()).not.toThrow();
    await Promise.resolve();
  });
});
