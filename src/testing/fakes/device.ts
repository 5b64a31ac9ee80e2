import type {
  Connectivity,
  Device,
  DeviceInfo,
  DevicePlatform,
  Keyboard,
  SplashScreen,
} from '../../platform/device';

/** A device of the given platform; ready() waits for `makeReady()` when built with `ready: false`. */
export class FakeDevice implements Device {
  readonly platform: DevicePlatform;
  infoAnswer: DeviceInfo;
  private isReady: boolean;
  private readonly waiting: (() => void)[] = [];

  constructor(options: { platform?: DevicePlatform; ready?: boolean; info?: Partial<DeviceInfo> } = {}) {
    this.platform = options.platform ?? 'android';
    this.isReady = options.ready ?? true;
    this.infoAnswer = {
      platform: this.platform,
      uuid: 'device-uuid-1',
      model: 'Pixel 8',
      osVersion: '15',
      manufacturer: 'Google',
      ...options.info,
    };
  }

  ready(): Promise<void> {
    if (this.isReady) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The platform reports ready: waiting and later ready() calls resolve. */
  makeReady(): void {
    this.isReady = true;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  async info(): Promise<DeviceInfo> {
    return { ...this.infoAnswer };
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly handlers = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The network goes up or down; listeners hear of it. */
  setOnline(online: boolean): void {
    this.online = online;
    for (const handler of [...this.handlers]) handler(online);
  }

  get listeners(): number {
    return this.handlers.size;
  }
}

export class FakeSplash implements SplashScreen {
  hidden = false;
  hideCalls = 0;

  async hide(): Promise<void> {
    this.hideCalls++;
    this.hidden = true;
  }
}

export class FakeKeyboard implements Keyboard {
  /** Every value set, in order. */
  readonly accessoryBar: boolean[] = [];

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.accessoryBar.push(visible);
  }
}
