/** A caller signal that counts the abort observers currently attached to it. */
export function observedSignal(): { controller: AbortController; observers: () => number } {
  const controller = new AbortController();
  const { signal } = controller;
  // A set, because EventTarget also keeps a listener added twice only once, so the size follows
  // distinct functions.
  const attached = new Set<unknown>();
  // Bound before the replacements below go in; looked up later, the name would find the
  // replacement and call itself forever.
  const add = signal.addEventListener.bind(signal);
  const remove = signal.removeEventListener.bind(signal);
  // Shadows the method on this one signal; other signals keep the prototype's.
  signal.addEventListener = ((type: string, listener: unknown, options?: unknown) => {
    if (type === 'abort') attached.add(listener);
    add(type, listener as EventListener, options as AddEventListenerOptions);
  }) as typeof signal.addEventListener;
  signal.removeEventListener = ((type: string, listener: unknown, options?: unknown) => {
    if (type === 'abort') attached.delete(listener);
    remove(type, listener as EventListener, options as EventListenerOptions);
  }) as typeof signal.removeEventListener;
  return { controller, observers: () => attached.size };
}
