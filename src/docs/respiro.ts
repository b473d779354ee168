// Long document work gives the page a chance to draw now and then: a function to call often, which yields
// once the work has held the page for a while and otherwise returns at once.

/** Yields to the page: a message task, which a hidden page does not hold back as it holds timers. */
export function ceder(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((ok) => setTimeout(ok, 0));
  return new Promise((ok) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      c.port1.close();
      ok();
    };
    c.port2.postMessage(0);
  });
}

/** A yield at most every `ms` milliseconds of work. */
export function respirador(ms = 40): () => Promise<void> {
  let ultimo = Date.now();
  return async () => {
    if (Date.now() - ultimo < ms) return;
    await ceder();
    ultimo = Date.now();
  };
}
