/** What helps on a phone when the app's file is held or cannot be read; never a step that deletes data. */
export const DATABASE_FAILURE_HINT =
  'Your data is still on this phone. Close Questrove completely and open it again; if this keeps happening, restart your phone.';
