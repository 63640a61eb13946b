import { useEffect } from 'react';

import {
  RecordCelebrationController,
  type RecordCelebrationSnapshot,
} from '../controllers/recordCelebrationController';
import type { RecordHigh } from '../progression/recordHighs';
import { useDatabase } from './DatabaseProvider';
import { useController, useControllerState } from './useControllerState';
import { useSettledRecords } from './SyncProvider';

export type { RecordHigh } from '../progression/recordHighs';

export type RecordCelebrationState = {
  /** The new records still to show, in catalogue order; empty until the seen records are loaded. */
  pending: readonly RecordHigh[];
  continueFrom: (shown: RecordHigh) => void;
};

const NONE: readonly RecordHigh[] = Object.freeze([]);
const heldState = ({ seen, pending }: RecordCelebrationSnapshot) => ({ pending: seen ? pending : NONE });

/** New personal records to celebrate, settled on the records each pass's step took in. */
export function useRecordCelebration(): RecordCelebrationState {
  const db = useDatabase();
  const candidate = useSettledRecords();
  const controller = useController(() => new RecordCelebrationController(db));
  useEffect(() => {
    if (candidate !== null) controller.settle(candidate);
  }, [controller, candidate]);
  const { pending } = useControllerState(controller, heldState);
  return { pending, continueFrom: controller.continueFrom };
}
