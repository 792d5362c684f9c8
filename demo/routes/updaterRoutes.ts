import type { DemoApp, DemoState } from '../DemoState.ts';
import { demoPackage, packageStream } from '../demoPackage.ts';
import { jsonResponse } from '../http.ts';

/** The update server: the document announcing the newest build, and the package itself. */
export function updaterRoutes(app: DemoApp, state: DemoState): void {
  app.get('/updater/appUpdateCheck.json', () => {
    const { scenario } = state;
    if (scenario.updateDocStatus !== null) return jsonResponse({ error: true, message: 'Error simulado del servidor' }, scenario.updateDocStatus);
    if (scenario.updateDocBody !== null) {
      return new Response(scenario.updateDocBody, { headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' } });
    }
    const document: Record<string, number | string> = { appBuildNumber: scenario.updateBuild };
    if (scenario.updateVersionNum !== null) document['versionNum'] = scenario.updateVersionNum;
    return jsonResponse(document);
  });

  app.get('/updater/ViewerQuembra.apk', (c) => {
    const { scenario } = state;
    if (scenario.apkStatus !== null) return jsonResponse({ error: true, message: 'Error simulado del servidor' }, scenario.apkStatus);
    const bytes = demoPackage();
    // The full length is announced even when the stream is cut short: that is what a dropped download looks like.
    const drop = (): void => {
      c.env.outgoing.destroy();
    };
    return new Response(packageStream(bytes, scenario.apkBytesPerSecond, scenario.apkFailAfterBytes, drop), {
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(bytes.length),
        'Content-Disposition': 'attachment; filename="ViewerQuembra.apk"',
        'Cache-Control': 'no-store',
      },
    });
  });
}
