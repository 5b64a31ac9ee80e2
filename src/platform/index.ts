// The interfaces of the platform facilities. View models, core and backend import from
// here only; implementations live in ./web and fakes in ./fakes.
export type * from './dialogs';
export type * from './keyValueStore';
export type * from './secureStore';
export type * from './position';
export type * from './backgroundTracker';
export type * from './geocoder';
export type * from './camera';
export type * from './share';
export type * from './browser';
export type * from './push';
export type * from './realtime';
export type * from './monitoring';
export type * from './device';
export type * from './debugLog';
export type * from './clock';
export type { PlatformPorts } from './ports';
