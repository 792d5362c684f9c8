import { parseAuditEvent } from '../AuditLog.ts';
import type { DemoApp, DemoState } from '../DemoState.ts';
import { jsonResponse } from '../http.ts';

/** The audit endpoint: one JSON event per post, printed and kept. */
export function auditRoutes(app: DemoApp, state: DemoState): void {
  app.post('/api_v3/audit_app.php', async (c) => {
    let body: string;
    try {
      body = await c.req.text();
    } catch {
      return jsonResponse({ error: true, message: 'Cuerpo ilegible' }, 400);
    }
    const parsed = parseAuditEvent(body, c.req.header('Content-Type') ?? '', state.settings.clientToken);
    if (!parsed.ok) return jsonResponse({ error: true, message: parsed.error }, parsed.status);
    await state.audit.add(parsed.record);
    const status = state.scenario.auditStatus;
    if (status !== null) return jsonResponse({ error: true, message: 'Error simulado del servidor' }, status);
    return jsonResponse({ data: { error: false } });
  });
}
