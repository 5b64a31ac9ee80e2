// Every screen of the screen map, light and dark, with axe: group 4 of 4 (see screenSweep.ts).
import { sweepScreens } from './screenSweep';

sweepScreens(3, 4);
