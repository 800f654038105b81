// Runs every benchmark and prints its figures. Nothing here asserts a time:
// the figures are for reading side by side across changes.
import { runAnonymousBench } from './anonymous.ts';
import { runChefBench } from './chef.ts';
import { runHomeBench } from './home.ts';
import { runMealsBench } from './meals.ts';
import { runMemoryBench } from './memory.ts';
import { runScaleBench } from './scale-out.ts';
import { runSearchBench } from './search.ts';
import { runStartBench } from './start.ts';
import { runStoreBench } from './store.ts';

const only = process.argv[2];
if (!only || only === 'store') await runStoreBench();
if (!only || only === 'chef') await runChefBench();
if (!only || only === 'meals') await runMealsBench();
if (!only || only === 'home') await runHomeBench();
if (!only || only === 'search') await runSearchBench();
if (!only || only === 'scale') await runScaleBench();
if (!only || only === 'memory') await runMemoryBench();
if (!only || only === 'start') await runStartBench();
if (!only || only === 'anonymous') await runAnonymousBench();
