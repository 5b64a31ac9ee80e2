// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import MapView from './MapView.vue';
import { APP_SERVICES } from '../screenContext';
import type { MapInfoWindow, MapMarker, MapPosition, MarkerDragEnd } from './types';

/**
 * Mounts MapView in a small Vue app and checks the DOM it produces as its props change. The mount
 * helper keeps the props in a reactive object, so a test plays the parent by assigning to them or
 * changing them in place, then awaits settle before looking at the result. Marker clicks and drops
 * are collected in arrays. One app is held at a time and unmounted after each test.
 */
interface Props {
  center: MapPosition | null;
  zoom: number;
  markers: MapMarker[];
  infoWindow: MapInfoWindow | null;
  fitToMarkers?: boolean;
  tileUrl?: string;
  height?: string;
}

/**
 * Set by mount and unmounted after the test, which also covers a test that fails halfway.
 */
let app: App | null = null;

// The map loads Leaflet with the first map drawn; loaded once here, each test's map then draws
// within a few turns of the event loop.
beforeAll(async () => {
  await import('./leafletMap');
});

afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

function mount(initial: Props, tileSetting?: string) {
  // Tests must change the props through this returned object: writing to the plain object passed
  // in would not trigger a redraw.
  const props = reactive<Props>(initial);
  const clicks: MapMarker[] = [];
  const drops: MarkerDragEnd[] = [];
  const root = document.createElement('div');
  document.body.appendChild(root);
  app = createApp({
    // Spreading the props inside the render function makes it depend on each of them, so assigning
    // one hands the new value to the view.
    render: () =>
      h(MapView, {
        ...props,
        onMarkerClick: (marker: MapMarker) => clicks.push(marker),
        onDragEnd: (position: MarkerDragEnd) => drops.push(position),
      }),
  });
  // Without a setting nothing is provided, so the view is also drawn with no app services around
  // it. The cast lets the test give just the two tile settings instead of the full services
  // object.
  if (tileSetting !== undefined) {
    app.provide(APP_SERVICES, {
      context: { settings: { mapTileUrl: tileSetting, mapTileAttribution: 'From the settings' } },
    } as never);
  }
  // Has to come after provide: the view is set up during mount and would not find services
  // provided later.
  app.mount(root);
  return { props, clicks, drops, root };
}

const CENTER = { latitude: 10.9651497, longitude: 78.0329378 };

/** Lets the view redraw and, the first time, Leaflet load (it comes with the first map drawn). */
async function settle(): Promise<void> {
  // Each turn lets Vue flush its redraw, then yields to a timer so that promises already resolved
  // can run on. Several turns are needed because loading Leaflet and drawing the map follow one
  // another.
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('MapView', () => {
  it('draws no map while there is no centre, and one once there is', async () => {
    const { props, root } = mount({ center: null, zoom: 13, markers: [], infoWindow: null });
    // Needs no settle, since Vue's first render is done when mount returns.
    expect(root.querySelector('.tavro-map')).toBeNull();

    props.center = { ...CENTER };
    props.markers = [{ id: 0, ...CENTER, draggable: true }];
    await settle();
    const map = root.querySelector('.tavro-map') as HTMLElement;
    // Leaflet puts this class on the element it takes over, so it shows that a map was created and
    // not just the empty box.
    expect(map.classList.contains('leaflet-container')).toBe(true);
    expect(map.style.height).toBe('300px');
    expect(root.querySelector('[data-marker-id="0"]')).not.toBeNull();

    props.center = null;
    await settle();
    expect(root.querySelector('.tavro-map')).toBeNull();
  });

  it('follows changes of the markers, their labels and the information window', async () => {
    const { props, root } = mount({
      center: CENTER,
      zoom: 4,
      markers: [{ id: 0, ...CENTER, title: 'Acme' }],
      infoWindow: null,
      height: '200px',
    });
    await settle();
    expect((root.querySelector('.tavro-map') as HTMLElement).style.height).toBe('200px');

    // Pushes into the existing array instead of replacing it, so the view has to notice changes
    // inside the list. The label below goes one level deeper, into a single marker.
    props.markers.push({ id: 1, latitude: 13.08, longitude: 80.27, title: 'Globex' });
    await settle();
    expect(root.querySelector('[data-marker-id="1"]')?.getAttribute('title')).toBe('Globex');

    props.markers[0]!.label = 'lat: 1 lon: 2';
    await settle();
    expect(root.querySelector('.marker-labels')?.textContent).toBe('lat: 1 lon: 2');

    props.infoWindow = { markerId: 1, text: 'Globex', open: true };
    await settle();
    expect(root.querySelector('.tavro-map-info')?.textContent).toBe('Globex');
    // Changes the flag inside the same description object, which must close the window just as a
    // new description would.
    props.infoWindow.open = false;
    await settle();
    expect(root.querySelector('.tavro-map-info')).toBeNull();

    props.markers = [];
    await settle();
    expect(root.querySelector('[data-marker-id]')).toBeNull();
  });

  it('names every marker for assistive technology and lets the keyboard reach it', async () => {
    const { props, root } = mount({
      center: CENTER,
      zoom: 4,
      markers: [
        { id: 0, ...CENTER, draggable: true, name: 'Lead position, drag to move' },
        { id: 1, latitude: 13.08, longitude: 80.27, title: 'Globex' },
        { id: 2, latitude: 12.97, longitude: 77.59 },
      ],
      infoWindow: null,
    });
    await settle();
    const marker = (id: number) => root.querySelector(`[data-marker-id="${id}"]`)!;
    // Covers the order in which a name is chosen: the marker's own name, then its title, then a
    // fixed text. Marker 2 has neither and cannot be dragged, so it gets 'Position'.
    expect([0, 1, 2].map((id) => marker(id).getAttribute('aria-label'))).toEqual([
      'Lead position, drag to move',
      'Globex',
      'Position',
    ]);
    // Leaflet gives a marker's element tabindex 0 while its keyboard option is on, which is the
    // default.
    expect([0, 1, 2].map((id) => marker(id).getAttribute('tabindex'))).toEqual(['0', '0', '0']);

    // The title is changed in place on a marker that has no name of its own, so its accessible
    // name must follow.
    props.markers[1]!.title = 'Globex Chennai';
    await settle();
    expect(marker(1).getAttribute('aria-label')).toBe('Globex Chennai');
  });

  it('hands a tapped marker back as the parent gave it, so the parent can change it', async () => {
    const { props, clicks, root } = mount({
      center: CENTER,
      zoom: 4,
      markers: [{ id: 0, ...CENTER, title: 'Acme' }],
      infoWindow: null,
    });
    await settle();
    root.querySelector('[data-marker-id="0"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toHaveLength(1);
    // Reading through the reactive props gives Vue's proxy of the marker, and the click must hand
    // back that same proxy. Changes made to the raw object behind it would not redraw the view.
    expect(clicks[0]).toBe(props.markers[0]);
  });

  it('reports where a draggable marker was dropped', async () => {
    const { drops, root } = mount({
      center: CENTER,
      zoom: 13,
      markers: [{ id: 0, ...CENTER, draggable: true }],
      infoWindow: null,
    });
    await settle();
    const pin = root.querySelector('[data-marker-id="0"]')!;
    // A left-button mouse event as a browser makes it (jsdom leaves `which` at 0).
    const mouse = (type: string, x: number, y: number) => {
      const event = new MouseEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        button: 0,
      });
      // Leaflet's drag handling ignores a mousedown whose `which` is not 1 when the button is 0,
      // so without this the drag would never start.
      Object.defineProperty(event, 'which', { value: 1 });
      return event;
    };
    // The pointer goes from 100, 100 to 140, 60, which is 40 pixels right and 40 up. That is well
    // past the few pixels Leaflet still treats as a click.
    pin.dispatchEvent(mouse('mousedown', 100, 100));
    // Moves and the release bubble up to the document from under the pointer.
    pin.dispatchEvent(mouse('mousemove', 140, 60));
    // Leaflet moves the pin on the next animation frame.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Released at the point of the last move, so the drop position is where that move took the
    // pin.
    pin.dispatchEvent(mouse('mouseup', 140, 60));
    expect(drops).toHaveLength(1);
    expect(drops[0]!.id).toBe(0);
    // Dragged right and up: east and north of where it started.
    expect(drops[0]!.longitude).toBeGreaterThan(CENTER.longitude);
    // Screen y grows downwards while latitude grows northwards, so a smaller y means a higher
    // latitude.
    expect(drops[0]!.latitude).toBeGreaterThan(CENTER.latitude);
  });

  it.each([
    ['replaced', (props: Props) => (props.center = { latitude: 13.08, longitude: 80.27 })],
    ['changed in place', (props: Props) => (props.center!.latitude = 13.08)],
  ])(
    'recentres on a centre %s, and a fix at the pin brings the pin back into the middle',
    async (_name, move) => {
      // The centre is a copy because one row writes into it. The reactive props pass writes on to
      // the object behind them, so a shared CENTER would stay changed for later tests.
      const { props, root } = mount({
        center: { ...CENTER },
        zoom: 13,
        markers: [{ id: 0, ...CENTER }],
        infoWindow: null,
      });
      await settle();
      const pin = root.querySelector('[data-marker-id="0"]') as HTMLElement;
      // jsdom lays out nothing: the middle of the map is its top-left corner, and Leaflet places
      // pins by left and top there.
      const place = () => `${pin.style.left},${pin.style.top}`;
      const middle = place();
      expect(middle).toBe('0px,0px');
      move(props);
      await settle();
      // The map has moved to the new centre while the marker kept its old position, so the pin now
      // lies off the middle.
      expect(place()).not.toBe(middle);
      // Puts the marker on whatever the centre is after the move, so one line serves both rows.
      props.markers = [{ id: 0, ...props.center! }];
      await settle();
      expect(place()).toBe(middle);
    },
  );

  // The first row falls back to the setting, and the last uses the address passed as a prop. An
  // undefined setting makes mount provide no services, so the third row also checks that the view
  // draws without them.
  it.each([
    ['the tile setting when no address is given', undefined, 'http://127.0.0.1:9/{z}/{x}/{y}.png', true],
    ['no tiles for an empty address, whatever the setting', '', 'http://127.0.0.1:9/{z}/{x}/{y}.png', false],
    ['no tiles without an address or a setting', undefined, undefined, false],
    ['the address given', 'http://127.0.0.1:9/t/{z}/{x}/{y}.png', '', true],
  ])('uses %s', async (_name, tileUrl, setting, tiled) => {
    const { root } = mount({ center: CENTER, zoom: 4, markers: [], infoWindow: null, tileUrl }, setting);
    await settle();
    // The layer's element exists once the layer is added, whether or not a tile can be fetched.
    expect(root.querySelector('.leaflet-layer') !== null).toBe(tiled);
  });
});
