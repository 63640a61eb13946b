/** A Garmin activity of running `distanceM` metres on one May morning, as the activity list serves it. */
export function runActivity(id: number, distanceM: number) {
  return {
    activityId: id,
    startTimeLocal: '2024-05-01 07:00:00',
    startTimeGMT: '2024-05-01 05:00:00',
    activityType: { typeKey: 'running', parentTypeId: 1 },
    distance: distanceM,
    duration: 1800,
    movingDuration: 1700,
  };
}
