/** "trail_running" reads as "Trail running": every underscore a space, only the first letter raised. */
export function activityTypeName(typeKey: string): string {
  const spaced = typeKey.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}
