import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from './MemoryStores';
import { DEFAULT_CONFIG } from '../core/AppConfig';
import { KeptSettings } from './KeptSettings';

describe('KeptSettings', () => {
  it('gives back the settings it kept, agreed keys included', async () => {
    const prefs = new MemoryPreferenceStore();
    const config = { ...DEFAULT_CONFIG, apiBaseUrl: 'https://api.op.example', clientToken: '0123456789abcdef0123456789abcdef', heartbeatMinutes: 5 };
    await new KeptSettings(prefs).keep(config);
    // A later start reads them through a store of its own.
    expect(new KeptSettings(prefs).read()).toEqual(config);
  });

  it('says so and runs on when the device cannot take them', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.setString = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(new KeptSettings(prefs).keep(DEFAULT_CONFIG)).resolves.toBeUndefined();
    expect(warn.mock.calls.map((args) => args.join(' '))).toEqual([
      '[KeptSettings] settings not kept on the device: QuotaExceededError: The quota has been exceeded.',
    ]);
    warn.mockRestore();
  });

  it.each([
    ['nothing kept', undefined],
    ['a damaged entry', '{"apiBaseUrl":"https://api.op'],
    ['a list', '[]'],
    ['a member missing', JSON.stringify({ ...DEFAULT_CONFIG, heartbeatMinutes: undefined })],
    ['a member of the wrong type', JSON.stringify({ ...DEFAULT_CONFIG, heartbeatMinutes: '5' })],
  ])('reads %s as no settings', (_case, raw) => {
    const prefs = new MemoryPreferenceStore();
    if (raw !== undefined) prefs.entries.set('lastGoodSettings', raw);
    expect(new KeptSettings(prefs).read()).toBeNull();
  });
});
