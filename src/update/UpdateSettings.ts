import type { AppConfig } from '../core/AppConfig';

/** The addresses the update reports (the document) and downloads (the package). */
export type UpdateSettings = Pick<AppConfig, 'updateVersionUrl' | 'updateApkUrl'>;
