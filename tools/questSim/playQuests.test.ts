import { HISTORY_PROFILES, PLAYED_FROM, simulatedHistory } from './simulatedHistories';
import { playFigures, playQuests } from './playQuests';

// A year of each simulated history, one seed: the figures the cli prints for all of them.
test.each(HISTORY_PROFILES.map((profile) => ({ name: profile.name, profile })))(
  '$name: no quest drawn for a skill the history never earns XP in',
  ({ profile }) => {
    const history = simulatedHistory(profile, 1);
    const figures = playFigures(history, playQuests(history, 'sim-1', PLAYED_FROM, 52));
    expect(figures.quests).toBeGreaterThan(52);
    expect(figures.unearnable).toBe(0);
  },
);
