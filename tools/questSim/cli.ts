/**
 * Prints the quest figures of the simulated histories: `node --import tsx tools/questSim/cli.ts`.
 * Each profile is played with a few seeds; the line gives their mean win rate, the quests drawn for a
 * skill the history never earns, how often the main quest keeps last week's skill and its longest run,
 * and how many quests are told in bare XP.
 */
import { HISTORY_PROFILES, PLAYED_FROM, PLAYED_WEEKS, simulatedHistory } from './simulatedHistories';
import { playFigures, playQuests, type PlayFigures } from './playQuests';

const SEEDS = [1, 2, 3, 4];

const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

for (const profile of HISTORY_PROFILES) {
  const figures: PlayFigures[] = SEEDS.map((seed) => {
    const history = simulatedHistory(profile, seed);
    return playFigures(history, playQuests(history, `sim-${seed}`, PLAYED_FROM, PLAYED_WEEKS));
  });
  const mean = (of: (figure: PlayFigures) => number) =>
    figures.reduce((sum, figure) => sum + of(figure), 0) / figures.length;
  const total = (of: (figure: PlayFigures) => number) => figures.reduce((sum, figure) => sum + of(figure), 0);
  console.log(
    [
      profile.name.padEnd(14),
      `won ${percent(mean((f) => f.winRate))}`,
      `unearnable ${String(total((f) => f.unearnable))}/${String(total((f) => f.quests))}`,
      `main repeats ${percent(mean((f) => f.mainRepeatRate))}`,
      `longest run ${String(Math.max(...figures.map((f) => f.longestMainRun)))}`,
      `bare XP ${String(total((f) => f.bareXp))}`,
      [...figures.flatMap((f) => [...f.units.keys()])]
        .filter((unit, index, all) => all.indexOf(unit) === index)
        .map((unit) => `${unit} ${String(total((f) => f.units.get(unit) ?? 0))}`)
        .join(' '),
    ].join('  '),
  );
}
