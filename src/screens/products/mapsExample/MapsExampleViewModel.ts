import type { ScreenContext } from '../../../core/context';

/** A sample map: São Paulo's Vila Olímpia, roads only, no controls, with the traffic layer. */
export class MapsExampleViewModel {
  readonly center = { latitude: -23.598763, longitude: -46.676547 };
  readonly zoom = 13;
  readonly height = '300px';
  /** Drawn over the road map (the build's map tiles). */
  readonly trafficTiles: string;

  constructor(ctx: ScreenContext) {
    this.trafficTiles = ctx.settings.mapTrafficTileUrl;
  }
}
