import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Readable } from '../controllers/store';

type Activatable = { activate(): () => void };

/**
 * The controller `create` builds on the first render, kept for the component's life and active (its
 * listeners running) while the component is mounted. What it is built from is read once: a parent that
 * means another controller gives the component a new `key`.
 */
export function useController<C extends Activatable>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => controller.activate(), [controller]);
  return controller;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(left[key], right[key]),
  );
}

/**
 * The slice `select` takes from the source's snapshot. The component re-renders only when that slice
 * changed (compared field by field), not with every change of the snapshot. Pass a module-level
 * `select`: the slice is kept per snapshot.
 */
export function useControllerState<S, T>(source: Readable<S>, select: (snapshot: S) => T): T {
  const kept = useRef<{ source: Readable<S>; snapshot: S; slice: T } | null>(null);
  const read = () => {
    const snapshot = source.getSnapshot();
    const last = kept.current;
    if (last?.source === source && last.snapshot === snapshot) return last.slice;
    const fresh = select(snapshot);
    const slice = last?.source === source && shallowEqual(last.slice, fresh) ? last.slice : fresh;
    kept.current = { source, snapshot, slice };
    return slice;
  };
  return useSyncExternalStore(source.subscribe, read, read);
}
