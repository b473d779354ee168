// Start-up and lifecycle.

/** Starts the system. The page's skeleton already shows its loading line. */
export async function boot(): Promise<void> {
  if (typeof window !== 'undefined') (window as unknown as { __veltoListo?: boolean }).__veltoListo = true;
}
