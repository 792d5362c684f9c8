import { sameSettings } from '../core/AppConfig';
import { DEFAULT_CONFIG, type AppConfig } from '../core/defaultConfig';
import { errorText } from '../core/errors';
import { logWarning } from '../core/log';
import type { PreferenceStore } from './PreferenceStore';

/** The preference that holds the settings of the last config.json that could be read. */
const KEY = 'lastGoodSettings';

/** The stored text read back as settings, or null when it is not a whole set of them (absent, corrupt, an older form). */
function settingsFrom(raw: string | undefined): AppConfig | null {
  if (raw === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const stored = value as Record<string, unknown>;
  const config: Record<string, unknown> = {};
  for (const [member, builtIn] of Object.entries(DEFAULT_CONFIG)) {
    if (typeof stored[member] !== typeof builtIn) return null;
    config[member] = stored[member];
  }
  return config as unknown as AppConfig;
}

/**
 * The settings of the last config.json that could be read, kept on the device, so that an answer
 * that cannot be read (a captive portal's page, a file cut short, no answer at all) leaves the box
 * on the operator's settings rather than the built-in ones. The agreed keys are kept with the rest:
 * the operator serves them openly in config.json anyway.
 */
export class KeptSettings {
  constructor(private readonly prefs: PreferenceStore) {}

  read(): AppConfig | null {
    return settingsFrom(this.prefs.getString(KEY));
  }

  /** Keeps `config` as the last good settings. Never fails: a device that cannot take them runs on all the same. */
  async keep(config: AppConfig): Promise<void> {
    const kept = this.read();
    if (kept !== null && sameSettings(kept, config)) return;
    try {
      await this.prefs.setString(KEY, JSON.stringify(config));
    } catch (error) {
      logWarning('KeptSettings', `settings not kept on the device: ${errorText(error)}`);
    }
  }
}
