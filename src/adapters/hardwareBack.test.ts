import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  listeners: [] as ((event: { canGoBack: boolean }) => void)[],
  exits: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: (event: { canGoBack: boolean }) => void) => {
      if (name === 'backButton') app.listeners.push(listener);
      return { remove: async () => undefined };
    },
    exitApp: async () => void app.exits++,
  },
}));

const { handleBackButton } = await import('./hardwareBack');

type Handler = { priority: number; handler: (processNextHandler: () => void) => void };

/**
 * The phone's back pressed: the plugin's event, then Ionic's, whose highest handler runs. Ionic's
 * router goes back and hands on to the next handler; an overlay on top closes and does not.
 */
function pressBack(page: EventTarget, canGoBack: boolean, overlayOpen: boolean): void {
  for (const listener of app.listeners) listener({ canGoBack });
  const handlers: Handler[] = [{ priority: 0, handler: (next) => next() }];
  if (overlayOpen) handlers.push({ priority: 100, handler: () => undefined });
  page.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler['handler']) => handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  const run = (index: number): void => handlers[index]?.handler(() => run(index + 1));
  run(0);
}

describe("the phone's back button", () => {
  beforeEach(() => {
    app.listeners.length = 0;
    app.exits = 0;
  });

  it.each([
    { what: 'goes back where there is history', canGoBack: true, overlayOpen: false, exits: 0 },
    { what: 'closes the app on the first screen', canGoBack: false, overlayOpen: false, exits: 1 },
    {
      what: 'only closes the overlay on top on the first screen',
      canGoBack: false,
      overlayOpen: true,
      exits: 0,
    },
  ])('$what', ({ canGoBack, overlayOpen, exits }) => {
    const page = new EventTarget();
    handleBackButton(page);
    // The plugin hands the back to the page only once it has a listener.
    expect(app.listeners).toHaveLength(1);
    pressBack(page, canGoBack, overlayOpen);
    expect(app.exits).toBe(exits);
  });
});
