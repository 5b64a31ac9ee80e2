/**
 * Describes the device, its network state, splash screen and keyboard as interfaces. Calls answer
 * through promises, except `onChange`, which returns at once with the function that ends the
 * subscription.
 */
export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform: DevicePlatform;
  uuid: string;
  model: string;
  osVersion: string;
  manufacturer: string;
}

export interface Device {
  readonly platform: DevicePlatform;
  /** Resolves when the device platform is ready. */
  ready(): Promise<void>;
  info(): Promise<DeviceInfo>;
}

export interface Connectivity {
  isOnline(): Promise<boolean>;
  onChange(handler: (online: boolean) => void): () => void;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface Keyboard {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}
