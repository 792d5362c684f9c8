import { expect, signInWithKeyboard, test } from './fixtures.ts';

test.describe('sign-in from the remote control', () => {
  test('a fresh install signs in with the keyboard only and reaches the board', async ({ page, demo, consoleLines }) => {
    await page.goto(demo.url);
    await expect(page.getByText('Iniciar Sesión')).toBeVisible();
    await signInWithKeyboard(page, 'demo', 'quembra2026');
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await expect(page.getByRole('dialog')).toContainText('Su fecha de expiración es el ');

    expect(consoleLines).toContain('[AuthNotifier] signIn() called');
    expect(consoleLines).toContain('[AuthNotifier] Username: "demo"');
    expect(consoleLines).toContain('[AuthNotifier] Password length: 11');
    expect(consoleLines.join('\n')).not.toContain('quembra2026');
    await expect.poll(() => demo.audit.map((event) => event.action)).toContain('login_success');
    const login = demo.audit.find((event) => event.action === 'login_success');
    expect(login).toMatchObject({ user_id: 15, version: '2.0.0', details: 'Usuario demo inició sesión' });
  });

  test('a wrong password shows the refusal and keeps the typed text', async ({ page, demo }) => {
    await page.goto(demo.url);
    await signInWithKeyboard(page, 'demo', 'wrong');
    await expect(page.getByText('Exception: Credenciales inválidas')).toBeVisible();
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveValue('demo');
    await expect(page.getByPlaceholder('Ingresa tu contraseña')).toHaveValue('wrong');
    await expect.poll(() => demo.audit.map((event) => `${event.action} ${event.details}`)).toContain(
      'login_error Error: Exception: Credenciales inválidas',
    );
  });

  test('a reload with a stored session skips the form', async ({ page, demo }) => {
    await page.goto(demo.url);
    await signInWithKeyboard(page, 'demo', 'quembra2026');
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await page.reload();
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveCount(0);
  });

  test('Escape asks before closing the app, and Cancelar returns to the form', async ({ page, demo }) => {
    await page.goto(demo.url);
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('¿Cerrar aplicación?');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Iniciar Sesión')).toBeVisible();
  });
});
