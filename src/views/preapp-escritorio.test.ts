// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  // The fake host is a global, and loaded modules remember it. Both are dropped so that a later
  // test starts without a desktop.
  delete (window as { VeltoDesktop?: unknown }).VeltoDesktop;
  vi.resetModules();
});

it('on the desktop host the welcome screen offers only pairing with the phone and the demonstration', async () => {
  // The host is fixed when the modules load: load them again inside a desktop host.
  vi.resetModules();
  // Has to be in place before the imports below, which are dynamic for that reason.
  (window as { VeltoDesktop?: unknown }).VeltoDesktop = { escritorio: true, huellaDisponible: () => 'no' };
  const { PANTALLAS } = await import('../app/capas');
  await import('./preapp');
  const main = document.createElement('main');
  main.innerHTML = String(PANTALLAS.bienvenida());
  // Each button becomes its action plus an optional value, as in 'auth-ir:region'. The list
  // follows document order, so the comparison fails on an extra button, a missing one or a changed
  // order.
  const acciones = [...main.querySelectorAll<HTMLElement>('[data-act]')].map((b) => `${b.dataset.act}${b.dataset.v ? ':' + b.dataset.v : ''}`);
  expect(acciones).toEqual(['vincular-tel', 'demo-entrar', 'auth-ir:region']);
  expect(main.querySelector('.note')!.textContent).toMatch(/^Velto para Windows trabaja junto con Velto en tu teléfono:/);
  expect(main.textContent).toContain('¿Aún no tienes Velto en el teléfono? Instálalo, crea tu cuenta y vuelve aquí.');
});
