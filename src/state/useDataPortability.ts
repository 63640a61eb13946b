/**
 * The "Your data" panel's task, held by a portability controller that lives as long as the panel:
 * leaving the screen stops the work, and a restore still under way rolls back.
 */
import Constants from 'expo-constants';
import { createContext, createElement, useContext, type ReactNode } from 'react';

import {
  DataPortabilityController,
  type PortabilityAction,
  type PortabilityFiles,
  type PortabilityState,
} from '../controllers/portabilityController';
import { useDatabase } from './DatabaseProvider';
import { createOutgoingFile, pickBackupFile } from './portabilityFiles';
import { useSyncActions } from './SyncProvider';
import { useController, useControllerState } from './useControllerState';

export type { PortabilityAction, PortabilityFiles, PortabilityState };

export type DataPortability = {
  state: PortabilityState;
  exportBackup: () => Promise<void>;
  restoreFromBackup: () => Promise<void>;
  exportCsv: () => Promise<void>;
  cancel: () => void;
};

const PHONE_FILES: PortabilityFiles = { createOutgoingFile, pickBackupFile };

// The phone's share sheet and picker unless a test or preview hands in files of its own.
const FilesContext = createContext<PortabilityFiles>(PHONE_FILES);

/** Hands the panels below other files to write and read: memory in component tests. */
export function PortabilityFilesProvider({
  files,
  children,
}: {
  files: PortabilityFiles;
  children: ReactNode;
}) {
  return createElement(FilesContext.Provider, { value: files }, children);
}

function appVersion(): string {
  return Constants.expoConfig?.version ?? 'unknown';
}

const whole = (state: PortabilityState) => state;

export function useDataPortability(): DataPortability {
  const db = useDatabase();
  const sync = useSyncActions();
  const files = useContext(FilesContext);
  const controller = useController(
    () => new DataPortabilityController({ db, sync, files, appVersion: appVersion() }),
  );
  const state = useControllerState(controller, whole);
  const { exportBackup, restoreFromBackup, exportCsv, cancel } = controller;
  return { state, exportBackup, restoreFromBackup, exportCsv, cancel };
}
