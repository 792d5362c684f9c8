import { GAMES } from '../catalogue.ts';
import type { DemoApp, DemoState } from '../DemoState.ts';
import { jsonResponse, readForm, sameSecret, sleep } from '../http.ts';

const failure = (message: string, status: number): Response => jsonResponse({ error: true, message }, status);

/** Sign-in, expiry date, session verification and sign-out of the operator API. */
export function authRoutes(app: DemoApp, state: DemoState): void {
  const { settings, sessions } = state;

  app.post('/api_v2/signin.php', async (c) => {
    const { scenario } = state;
    await sleep(scenario.signinDelayMs);
    if (scenario.signinStatus !== null) return failure('Error simulado del servidor', scenario.signinStatus);
    const form = await readForm(c);
    if (form === undefined) return failure('Formulario ilegible', 400);
    if (!sameSecret(form.get('token') ?? '', settings.clientToken)) return failure('Token de cliente inválido', 401);
    const user = form.get('user');
    const password = form.get('password');
    if (user === null || user === '' || password === null || password === '' || form.get('version') === null) {
      return failure('Faltan datos: user, password y version son obligatorios', 400);
    }
    // Both compared in full, so a wrong user name takes as long as a wrong password.
    const userMatches = sameSecret(user, settings.user);
    const passwordMatches = sameSecret(password, settings.password);
    if (!userMatches || !passwordMatches) {
      state.log('info', `[demo] sign-in refused for user ${JSON.stringify(user)} (password length ${password.length})`);
      return failure('Usuario o contraseña incorrectos', 401);
    }
    const apiKey = sessions.issue(settings.userId);
    return jsonResponse({
      data: {
        id: settings.userId,
        apikey: apiKey,
        sorteos: GAMES.map((game) => ({ id: game.id })),
        expDate: scenario.expDate,
        games_to_view: GAMES.map((game) => game.id),
      },
    });
  });

  app.post('/api_v2/get_exp_user.php', async (c) => {
    const { scenario } = state;
    if (scenario.expiryStatus !== null) return failure('Error simulado del servidor', scenario.expiryStatus);
    const form = await readForm(c);
    if (form === undefined) return failure('Formulario ilegible', 400);
    if (!sameSecret(form.get('key') ?? '', settings.expiryKey)) return failure('Clave inválida', 401);
    const userId = form.get('user_id');
    if (userId === null || userId === '') return failure('Falta user_id', 400);
    if (userId !== String(settings.userId)) return failure('Usuario no encontrado', 404);
    return jsonResponse({ data: { expDate: scenario.expDate } });
  });

  app.post('/api_v2/verificar_token.php', async (c) => {
    const { scenario } = state;
    await sleep(scenario.verifyDelayMs);
    if (scenario.verifyStatus !== null) return failure('Error simulado del servidor', scenario.verifyStatus);
    const form = await readForm(c);
    if (form === undefined) return failure('Formulario ilegible', 400);
    const valid = sessions.isValid(form.get('id') ?? '', form.get('apikey') ?? '');
    if (scenario.verifyError || !valid) return jsonResponse({ data: { error: true, message: 'Sesión inválida o cerrada' } });
    return jsonResponse({ data: { error: false } });
  });

  app.get('/api_v2/signout.php', (c) => {
    const closed = sessions.revoke(c.req.query('id') ?? '', c.req.query('apikey') ?? '');
    return jsonResponse({ data: { error: false, message: closed ? 'Sesión cerrada' : 'No había sesión abierta' } });
  });
}
