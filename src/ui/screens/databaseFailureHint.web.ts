/** In a browser the file is most often held by another tab or window of the app. */
export const DATABASE_FAILURE_HINT =
  'Questrove may be open in another tab or window, which keeps its data to itself. Close the other tabs of Questrove, then try again.';
