import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';
import type { AuditLog } from './AuditLog.ts';
import type { DemoLog } from './demoLog.ts';
import type { DrawClock } from './DrawClock.ts';
import type { PictureStore } from './pictures/PictureStore.ts';
import type { DemoScenario } from './scenario.ts';
import type { SessionStore } from './SessionStore.ts';
import type { DemoSettings } from './settings.ts';

/** Everything the routes of one running demo share. */
export interface DemoState {
  settings: DemoSettings;
  /** Read at every request, so a change by a test or the admin call applies at once. */
  scenario: DemoScenario;
  sessions: SessionStore;
  audit: AuditLog;
  clock: DrawClock;
  pictures: PictureStore;
  log: DemoLog;
}

/** The demo's web application, running on Node's HTTP server. */
export type DemoApp = Hono<{ Bindings: HttpBindings }>;
