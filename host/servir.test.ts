/*
 * Runs the two host start scripts as real child processes and checks what they print when their
 * port is free or already held. Each test gets a port number from the system, hands it to the
 * script through an environment variable and reads the first output. Ports that must stay busy are
 * held by servers kept in one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';

const abiertos: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them again.
  for (const s of abiertos.splice(0)) await new Promise((ok) => s.close(ok));
});

/** A port some other program holds. */
async function ocupado(): Promise<number> {
  const s = createServer();
  abiertos.push(s);
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  return (s.address() as { port: number }).port;
}

/** Runs a host script until it prints its first line or exits; the child is stopped afterwards. */
function primeraSalida(script: string, env: Record<string, string>): Promise<{ out: string; err: string; codigo: number | null }> {
  return new Promise((ok) => {
    const hijo = spawn(process.execPath, [fileURLToPath(new URL(script, import.meta.url))], { env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    // kill leads to an exit event that calls this again, but the promise is already settled, so
    // the first result stands.
    const fin = (codigo: number | null) => { hijo.kill(); ok({ out, err, codigo }); };
    hijo.stdout.on('data', (d) => { out += d; if (out.includes('\n')) fin(null); });
    hijo.stderr.on('data', (d) => { err += d; });
    hijo.on('exit', (c) => fin(c));
  });
}

describe('a port already taken', () => {
  it('npm start takes the next free port and says, on the line of its address, that the book there starts empty', async () => {
    const p = await ocupado();
    const r = await primeraSalida('./servir.js', { PORT: String(p) });
    const visto = Number(/^Velto Préstamos: http:\/\/127\.0\.0\.1:(\d+)\//.exec(r.out)?.[1]);
    expect(r.err).toBe('');
    expect(visto).toBeGreaterThan(p);
    // With p = 5000 the accepted ports are 5001 to 5019; an output that does not match the pattern
    // gives NaN, which fails both comparisons.
    expect(visto).toBeLessThan(p + 20);
    expect(r.out.trim().split('\n')).toHaveLength(1);
    expect(r.out).toContain(`el puerto ${p} está en uso`);
    expect(r.out).toContain('el libro empieza vacío');
    expect(r.out).toContain(`http://127.0.0.1:${p}/`);
  });

  it('on the port it was given npm start prints the address alone', async () => {
    const s = createServer();
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    const p = (s.address() as { port: number }).port;
    // Released before the script starts, which must find the port free.
    await new Promise((ok) => s.close(ok));
    const r = await primeraSalida('./servir.js', { PORT: String(p) });
    expect(r.out.trim()).toBe(`Velto Préstamos: http://127.0.0.1:${p}/`);
  });

  it('the desktop stand-in keeps its fixed port and says in one line which one is busy', async () => {
    const p = await ocupado();
    const r = await primeraSalida('./escritorio.js', { VELTO_PUERTO: String(p), VELTO_SYNC_PUERTO: '0', VELTO_SIN_NAVEGADOR: '1' });
    expect(r.codigo).toBe(1);
    expect(r.err.trim().split('\n')).toHaveLength(1);
    expect(r.err).toContain(`El puerto ${p} está en uso`);
    expect(r.err).toContain('VELTO_PUERTO=');
  });
});
