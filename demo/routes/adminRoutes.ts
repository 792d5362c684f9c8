import { getConnInfo } from '@hono/node-server/conninfo';
import { adminAllowed } from '../adminGuard.ts';
import type { DemoApp, DemoState } from '../DemoState.ts';
import { jsonResponse } from '../http.ts';
import { applyScenarioPatch, defaultScenario } from '../scenario.ts';

/** Switches for testers: read and change the scenario, restore it, reveal the next draw. */
export function adminRoutes(app: DemoApp, state: DemoState): void {
  app.use('/admin/*', async (c, next) => {
    const remote = getConnInfo(c).remote.address;
    const port = c.env.incoming.socket.localPort ?? 0;
    if (!adminAllowed(remote, c.req.header('Host'), c.req.header('Origin'), port)) {
      return jsonResponse({ error: true, message: 'Solo desde este equipo' }, 403);
    }
    return next();
  });

  app.get('/admin/scenario', () => jsonResponse(state.scenario));

  app.post('/admin/scenario', async (c) => {
    let patch: unknown;
    try {
      patch = JSON.parse(await c.req.text());
    } catch {
      return jsonResponse({ error: true, message: 'El cuerpo no es JSON válido' }, 400);
    }
    const problems = applyScenarioPatch(state.scenario, patch);
    if (problems.length > 0) return jsonResponse({ error: true, message: 'Nada cambió', problems }, 400);
    return jsonResponse(state.scenario);
  });

  app.post('/admin/reset', () => {
    Object.assign(state.scenario, defaultScenario(state.settings));
    return jsonResponse(state.scenario);
  });

  app.post('/admin/advance', () => jsonResponse(state.clock.advance()));
}
