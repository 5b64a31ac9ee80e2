import type { ScreenContext } from '../../../core/context';

/** A sample map: São Paulo's Vila Olímpia, roads only, no controls, with the traffic layer. */
export class MapsExampleViewModel {
  readonly center = { latitude: -23.598763, longitude: -46.676547 };
  readonly zoom = 13;
  readonly height = '300px';
  /** The roads base layer and the traffic overlay of the build's map settings. */
  readonly roadTiles: string;
  readonly trafficTiles: string;

  constructor(ctx: ScreenContext) {
    this.roadTiles = ctx.settings.mapTileUrl;
    this.trafficTiles = ctx.settings.mapTrafficTileUrl;
  }
}
