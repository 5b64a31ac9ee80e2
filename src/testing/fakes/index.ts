// Recording fakes of every platform port, for tests in Node (no DOM, Vue, Ionic or Capacitor).
export { Script } from './script';
export { FakeDialogs, type DialogRecord, type OpenedModal, type ShownPrompt } from './dialogs';
export { MemoryKeyValueStore } from './stores';
export { MemoryVault } from './vault';
export { FakePosition, FakeBackgroundTracker } from './position';
export { FakeGeocoder, FakePlaces } from './geocoder';
export { FakeCamera, FakeShare, FakeBrowser, FakeLinks } from './media';
export { FakePush, FakeLocalNotifications } from './push';
export { FakeRealtime } from './realtime';
export { FakeMonitoring, RecordingLog } from './monitoring';
export { FakeDevice, FakeConnectivity, FakeSplash, FakeKeyboard } from './device';
export { FakeClock } from './clock';
export { createFakePorts, type FakePorts, type FakePortsOptions } from './createFakePorts';
