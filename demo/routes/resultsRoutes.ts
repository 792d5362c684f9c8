import type { DemoApp, DemoState } from '../DemoState.ts';
import { callerOrigin, jsonResponse, sleep } from '../http.ts';
import { resultsBody } from '../resultsBody.ts';

/** The results endpoint: the board at the current draw of the demo's day. */
export function resultsRoutes(app: DemoApp, state: DemoState): void {
  app.get('/api_v3/get_results.php', async (c) => {
    const { scenario } = state;
    await sleep(scenario.resultsDelayMs);
    if (scenario.resultsStatus !== null) return jsonResponse({ error: true, message: 'Error simulado del servidor' }, scenario.resultsStatus);
    if (scenario.resultsBody !== null) {
      return new Response(scenario.resultsBody, { headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' } });
    }
    const valid = state.sessions.isValid(c.req.query('id') ?? '', c.req.query('apikey') ?? '');
    return jsonResponse(resultsBody(callerOrigin(c), state.clock.current, scenario, valid));
  });
}
