import { t, type MessageKey } from '../lib/i18n/i18n';
/**
 * The "Your data" task as a small state machine: one action at a time (export a backup, restore one,
 * export the activities as CSV), its progress text, and how it ended.
 */

export type PortabilityAction = 'backup' | 'restore' | 'csv';

export type PortabilityState =
  | { kind: 'idle' }
  | { kind: 'working'; action: PortabilityAction; message: string }
  | { kind: 'done'; action: PortabilityAction; message: string }
  | { kind: 'failed'; action: PortabilityAction; message: string };

export type PortabilityEvent =
  | { type: 'progress'; action: PortabilityAction; message: string }
  /** The task ended; `message` null when it ended without anything to say (the picker was closed). */
  | { type: 'finished'; action: PortabilityAction; message: string | null }
  | { type: 'cancelled'; action: PortabilityAction }
  | { type: 'failed'; action: PortabilityAction; message: string };

export const IDLE: PortabilityState = Object.freeze({ kind: 'idle' });

const CANCELLED: Record<PortabilityAction, MessageKey> = {
  backup: 'portability.cancelled.backup',
  restore: 'portability.cancelled.restore',
  csv: 'portability.cancelled.csv',
};

export function portabilityReducer(_state: PortabilityState, event: PortabilityEvent): PortabilityState {
  switch (event.type) {
    case 'progress':
      return { kind: 'working', action: event.action, message: event.message };
    case 'finished':
      return event.message === null ? IDLE : { kind: 'done', action: event.action, message: event.message };
    case 'cancelled':
      return { kind: 'done', action: event.action, message: t(CANCELLED[event.action]) };
    case 'failed':
      return { kind: 'failed', action: event.action, message: event.message };
  }
}
