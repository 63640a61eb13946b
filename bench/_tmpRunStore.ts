/*
 * Runs one benchmark by itself and prints its lines together once it resolves.
 */
import { benchStore } from '/work/main/bench/storeBench';
benchStore().then((lines) => console.log(lines.join('\n')));
