// npm run dev: the demo operator and Vite's dev server (hot reload) side by side in one process. The
// dev server answers config.json with the demo's own, so the app talks to this demo whatever its port.
import { createServer, type Plugin } from 'vite';
import { startDemoServer } from '../demo/server.ts';
import { readSettings } from '../demo/settings.ts';

function configFromDemo(demoUrl: string): Plugin {
  return {
    name: 'quembra-demo-config',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (new URL(request.url ?? '/', 'http://dev').pathname !== '/config.json') {
          next();
          return;
        }
        fetch(`${demoUrl}/config.json`)
          .then(async (answer) => {
            response.statusCode = answer.status;
            response.setHeader('Content-Type', 'application/json; charset=utf-8');
            response.setHeader('Cache-Control', 'no-store');
            response.end(await answer.text());
          })
          .catch((error: unknown) => next(error));
      });
    },
  };
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    console.error(`[demo] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const demo = await startDemoServer(settings).catch((error: unknown) => {
    console.error(`[demo] could not start on ${settings.host}:${settings.port}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
  const port = Number(process.env['DEV_PORT'] ?? 5173);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`DEV_PORT must be a whole number from 0 to 65535, got "${process.env['DEV_PORT']}"`);
    await demo.close();
    process.exit(1);
  }
  const vite = await createServer({ plugins: [configFromDemo(demo.url)], server: { host: '127.0.0.1', port } });
  await vite.listen();

  const board = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  console.log('');
  console.log(`Board (hot reload): ${board}`);
  console.log(`Demo operator:      ${demo.url}/  (API, pictures, update server, /admin/ switches)`);
  console.log(`User:               ${settings.user}`);
  console.log(`Password:           ${settings.password}`);
  console.log('Audit events are printed here. Stop with Ctrl+C.');

  const stop = (): void => {
    void Promise.all([vite.close(), demo.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
