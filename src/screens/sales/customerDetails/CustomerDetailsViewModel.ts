import { postalCodeOf } from '../../../backend/commentPosition';
import { bodyText, failureOf, type ResourceRecord } from '../../../backend/types';
import {
  CHANGED_MEANWHILE,
  isChangedMeanwhile,
  reloadKeepingEdits,
  snapshot,
} from '../../../core/changedMeanwhile';
import type { ScreenContext } from '../../../core/context';
import { DetailsRecord } from '../../../core/details/detailsRecord';
import { loginGuard } from '../../../core/guard';
import {
  coordinate,
  DEFAULT_MAP_POSITION,
  ObjectPosition,
  type DraggableMarker,
  type LatLng,
  type ObjectMap,
} from '../../../core/maps/objectMap';
import { PlaceSearch } from '../../../core/maps/placeSearch';
import type { UserProfile } from '../../../core/session';
import type { GeocodeResult, PlaceSuggestion } from '../../../platform/geocoder';

/** The customer site as the server gives it; every member is kept. */
export interface CustomerSiteRecord extends ResourceRecord {
  SiteId?: number | string;
  SiteName?: string | null;
  Address1?: string | null;
  City?: string | null;
  State?: string | null;
  Country?: string | null;
  PostalCode?: string | number | null;
  Latitude?: number | string | null;
  Longitude?: number | string | null;
}

const SITES = 'TavroCustomerSites';
export type CustomerDetailsPanel = 'map' | 'details';

const THANKS = 'Thank you!';
const UPDATED = 'Updated new Location SuccessFully';

/** A place's position as a point, when it has one. */
function placePosition(place: GeocodeResult): LatLng | null {
  const location = place.geometry?.location;
  if (!location) return null;
  const latitude = Number(location.lat);
  const longitude = Number(location.lng);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/**
 * One customer site: its name, address and position on a map. The position is corrected by
 * picking an address from the place suggestions, by dropping the marker (both saved), or by
 * moving the marker to the device's position (shown only).
 */
export class CustomerDetailsViewModel {
  readonly profile: UserProfile | null;
  readonly params: { customersiteid: unknown };
  /** The site, with a placeholder until it arrives, and the state of reading it. */
  readonly details: DetailsRecord<CustomerSiteRecord>;
  /** The map shows first: it is what the salesperson comes to correct. */
  tabs: CustomerDetailsPanel = 'map';
  readonly position: ObjectPosition;
  readonly placeSearch: PlaceSearch;
  /** The site as last read or saved, to tell the user's edits apart after a reload. */
  private asRead: CustomerSiteRecord = {};

  constructor(
    private readonly ctx: ScreenContext,
    params: Record<string, unknown> = {},
  ) {
    this.profile = loginGuard(ctx);
    this.params = { customersiteid: params.customersiteid ?? '' };
    const siteId = this.params.customersiteid;
    this.details = new DetailsRecord<CustomerSiteRecord>({
      placeholder: {
        Latitude: DEFAULT_MAP_POSITION.latitude,
        Longitude: DEFAULT_MAP_POSITION.longitude,
        Address1: null,
      },
      read: () => ctx.crm.viewDtls<CustomerSiteRecord>(SITES, siteId),
      what: 'customer site',
      log: ctx.log,
    });
    const alert = (text: string) =>
      void ctx.dialogs.alert(text).catch((e: unknown) => ctx.log.error('alert failed', e));
    this.position = new ObjectPosition({
      crm: ctx.crm,
      geocoder: ctx.geocoder,
      position: ctx.position,
      dialogs: ctx.dialogs,
      log: ctx.log,
      what: 'the customer site',
      writeBack: {
        resource: SITES,
        id: () => siteId,
        // The address itself is not saved by a drop: only its postal code and the position.
        record: (found, dropped) => ({
          PostalCode: found.postalCode,
          Latitude: dropped.latitude,
          Longitude: dropped.longitude,
        }),
        written: (_answer, _sent, found) =>
          void ctx.dialogs
            .popup(THANKS, `${UPDATED} to address ${found.address}`)
            .catch((e: unknown) => ctx.log.error('pop-up failed', e)),
        nothingFound: (status) => {
          if (status === 'OK')
            alert('Skipping Location Update as address is not fetched from google : ' + status);
        },
        failed: (status, body) => alert(updateFailure(status, body)),
      },
    });
    this.placeSearch = new PlaceSearch(ctx);
  }

  /** The site shown: the placeholder until the site has arrived, then the server's last answer. */
  get customersitedtl(): CustomerSiteRecord {
    return this.details.record;
  }
  set customersitedtl(record: CustomerSiteRecord) {
    this.details.record = record;
  }

  get map(): ObjectMap | null {
    return this.position.map;
  }

  get marker(): DraggableMarker {
    return this.position.marker;
  }

  /** The postal code of the details' badge; null when the site has none (no badge). */
  get postalCode(): string | null {
    const code = this.customersitedtl.PostalCode;
    return code === null || code === undefined || String(code).trim() === '' ? null : String(code);
  }

  start(): void {
    if (!this.profile) return;
    void this.readSite();
  }

  /** Reads the site again after its first read failed (the failure message's tap). */
  retry(): Promise<void> {
    return this.profile ? this.readSite() : Promise.resolve();
  }

  private async readSite(): Promise<void> {
    const record = await this.details.load();
    if (!record) return;
    this.took(record);
    const unplaced = record.Latitude === null || record.Latitude === undefined || record.Latitude === '';
    this.position.place({
      latitude: coordinate(record.Latitude, DEFAULT_MAP_POSITION.latitude),
      longitude: coordinate(record.Longitude, DEFAULT_MAP_POSITION.longitude),
    });
    if (unplaced) {
      await this.ctx.device.ready();
      await this.getCurrentLocation();
    }
  }

  /**
   * Moves the marker and the map to the device's position and shows it in the site's record;
   * nothing is saved until the marker is dropped or an address is picked.
   */
  async getCurrentLocation(): Promise<void> {
    if (!this.profile || !this.details.ready) return;
    const at = await this.position.moveToDevice();
    if (!at) return;
    this.customersitedtl.Latitude = at.latitude;
    this.customersitedtl.Longitude = at.longitude;
  }

  /** The marker was dropped: its postal code and position are saved; the answer is the new record. */
  async markerDragEnd(dropped: LatLng): Promise<void> {
    const answer = await this.position.dragEnd(dropped, this.profile !== null);
    if (answer) this.took(answer);
    if (this.position.changedMeanwhile) await this.readAgain();
  }

  /** The site as the server answered it, in place of the one shown. */
  private took(record: CustomerSiteRecord): void {
    this.details.show(record);
    this.asRead = snapshot(record);
  }

  /**
   * Someone else changed the site since it was read: it is shown as it is now, keeping the
   * address typed here, the map and marker where the user put them, and the alert says so.
   */
  private async readAgain(): Promise<boolean> {
    const fresh = await this.details.fetch();
    if (!fresh) return false;
    this.asRead = reloadKeepingEdits(this.customersitedtl, this.asRead, fresh);
    await this.ctx.dialogs
      .alert(CHANGED_MEANWHILE)
      .catch((e: unknown) => this.ctx.log.error('alert failed', e));
    return true;
  }

  /** The text of the address field changed: place suggestions for it. */
  addressChanged(text: string): Promise<void> {
    this.customersitedtl.Address1 = text;
    return this.placeSearch.typed(text);
  }

  /** A suggestion was picked: its place becomes the site's address and position. */
  async chooseSuggestion(suggestion: PlaceSuggestion): Promise<void> {
    const place = await this.placeSearch.choose(suggestion);
    if (place) await this.onAddressSelection(place);
  }

  /** The site takes the place's address, postal code and position. */
  async onAddressSelection(place: GeocodeResult): Promise<void> {
    if (!this.profile) return;
    const at = placePosition(place);
    if (!at) {
      this.ctx.log.debug('the picked place has no position', place.formatted_address);
      return;
    }
    this.customersitedtl.Address1 = place.formatted_address;
    this.position.place(at);
    const change = {
      Address1: place.formatted_address,
      PostalCode: postalCodeOf(place),
      Latitude: at.latitude,
      Longitude: at.longitude,
    };
    let answer: CustomerSiteRecord;
    try {
      answer = await this.ctx.crm.Update<CustomerSiteRecord>(SITES, change, this.params.customersiteid);
    } catch (e) {
      const { status, body } = failureOf(e);
      this.ctx.log.error('customer site address not changed', status, bodyText(body));
      if (!isChangedMeanwhile(e) || !(await this.readAgain()))
        await this.ctx.dialogs.alert(updateFailure(status, body));
      return;
    }
    this.took(answer);
    await this.ctx.dialogs.popup(THANKS, UPDATED);
  }
}

/** The alert of a failed site update: "Update Location " + status + body. */
function updateFailure(status: number, body: unknown): string {
  return 'Update Location ' + status + bodyText(body);
}
