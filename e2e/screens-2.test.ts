// Every screen of the screen map, light and dark, with axe: group 2 of 4 (see screenSweep.ts).
import { sweepScreens } from './screenSweep';

sweepScreens(1, 4);
