// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initI18n, setLanguage } from "../i18n/i18n";
import { FakeMapView } from "../../tests/support/FakeMapView";
import type { MapViewFactory, MapViewOptions } from "./MapView";
import { MapViewFactoryContext, MapViewHost } from "./MapViewHost";
import { dropStandbyMap, prepareStandbyMap } from "./standbyMap";

const camera = { target: { latitude: -23.5, longitude: -46.6 }, zoom: 2, bearing: 0, tilt: 0 };
const place = { top: "56px" };

/** Every map made, with the element it was made in. */
let made: { view: FakeMapView; container: HTMLElement }[];

/**
 * `made` fills in the order of the `create` calls, so the cases can tell by index which map came
 * first and by `container` who asked for it.
 */
const maps: MapViewFactory = {
  create: async (container, options) => {
    const view = new FakeMapView(options);
    made.push({ view, container });
    return view;
  },
};

// The labels' texts do not matter here, only the language they are in.
const emptyTables = async () => ({});

// One case switches the language to "en", so each case sets up "pt" again before making a map.
beforeEach(async () => {
  await initI18n({ tables: emptyTables, language: "pt" });
  made = [];
});

afterEach(async () => {
  cleanup();
  // Unmounted hosts let go of their maps on the next task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The map standing by is module state that outlives a case; left there, the next host named
  // "home" would take it.
  dropStandbyMap();
});

/** The map hosts' maps come from `maps`. */
const withMaps = {
  wrapper: ({ children }: { children: ReactNode }) => <MapViewFactoryContext.Provider value={maps}>{children}</MapViewFactoryContext.Provider>,
};

/** Lets the map factory's promises and the host's effects run. */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * `element` is the host's own map element: a new map is made directly in it, while a map taken
 * from standby keeps its own element and is moved inside.
 */
function host(standby: string | undefined, callbacks: MapViewOptions["callbacks"] = {}, onCreated = vi.fn()) {
  const options: MapViewOptions = { initialCamera: camera, callbacks };
  const rendered = render(<MapViewHost standby={standby} options={options} onCreated={onCreated} />, withMaps);
  return { ...rendered, onCreated, element: rendered.container.querySelector<HTMLElement>('[data-testid="map"]')! };
}

describe("a map standing by for its screen", () => {
  it("is made out of sight and out of reach, then taken by the screen's host in place of a new map, drawn already", async () => {
    prepareStandbyMap("home", { initialCamera: camera }, place, maps);
    await flush();
    expect(made).toHaveLength(1);
    const standing = made[0].container;
    expect(standing.parentElement).toBe(document.body);
    expect(standing.getAttribute("aria-hidden")).toBe("true");
    expect(standing.inert).toBe(true);
    expect(standing.style.visibility).toBe("hidden");
    expect(standing.style.top).toBe("56px");
    // No host exists yet, so this report only sets the standby entry's `created` flag, from which
    // the host must learn of it later.
    made[0].view.fireCreated();

    // The standby map was made without `onTap`, so the tap below arrives only if the host connects
    // its own callbacks to the map it took.
    const onTap = vi.fn();
    const { element, onCreated } = host("home", { onTap });
    await flush();
    expect(made).toHaveLength(1);
    expect(standing.parentElement).toBe(element);
    expect(standing.getAttribute("aria-hidden")).toBeNull();
    expect(standing.inert).toBe(false);
    // `show` replaces the whole inline style, which clears `visibility` along with the fixed
    // position.
    expect(standing.style.visibility).toBe("");
    // It had reported itself before the screen came: the screen hears of it once, at once.
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onCreated).toHaveBeenCalledWith(made[0].view);
    made[0].view.tap(camera.target);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("reports itself to the screen when it finishes loading after being taken", async () => {
    prepareStandbyMap("home", { initialCamera: camera }, place, maps);
    // The host mounts before the map has reported itself, so it takes an entry whose `created` is
    // still false and must wait for the later report.
    const { onCreated } = host("home");
    await flush();
    expect(onCreated).not.toHaveBeenCalled();
    made[0].view.fireCreated();
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it("is made once however often it is asked for, and is no other screen's", async () => {
    prepareStandbyMap("home", { initialCamera: camera }, place, maps);
    // Same name and same language as the map already standing by, so this call returns without
    // making another.
    prepareStandbyMap("home", { initialCamera: camera }, place, maps);
    const other = host("events");
    const plain = host(undefined);
    await flush();
    expect(made).toHaveLength(3);
    // The standby map comes first, then one map for each host, made in its own element, since
    // neither "events" nor undefined matches the name "home".
    expect(made.map(({ container }) => container)).toEqual([expect.anything(), other.element, plain.element]);
    expect(made[0].view.disposed).toBe(false);
  });

  it("is not made while its screen is up (the screen made its own), and is again once the screen has gone", async () => {
    const screen = host("home");
    await flush();
    // The mounted host counts as up for "home" even though it found no map to take, so this call
    // makes nothing.
    prepareStandbyMap("home", { initialCamera: camera }, place, maps);
    await flush();
    expect(made.map(({ container }) => container)).toEqual([screen.element]);
    screen.unmount();
    // The host releases its name a task after unmounting; without this wait the next prepare would
    // still find the screen up and return.
    await flush();
    prepareStandbyMap("home", { initialCamera: camera }, place, maps);
    await flush();
    expect(made).toHaveLength(2);
    expect(made[1].container.parentElement).toBe(document.body);
  });

  it("is thrown away when the app's language changed since it was made: its controls would speak the old one", async () => {
    prepareStandbyMap("home", { initialCamera: camera }, place, maps);
    await flush();
    const standing = made[0];
    await setLanguage("en");
    const { element } = host("home");
    await flush();
    // Disposal waits for the view's promise, so it can be seen only after the flush, whereas the
    // element is removed at once.
    expect(standing.view.disposed).toBe(true);
    expect(standing.container.isConnected).toBe(false);
    expect(made).toHaveLength(2);
    expect(made[1].container).toBe(element);
  });

  it("stays with its host through an unmount and mount at once, and goes when the host goes", async () => {
    prepareStandbyMap("home", { initialCamera: camera }, place, maps);
    const onCreated = vi.fn();
    // `StrictMode` in development unmounts and remounts effects straight away. A standby map is
    // handed out only once, so a host that let go of it in between would have to make a second
    // one.
    const rendered = render(
      <StrictMode>
        <MapViewHost standby="home" options={{ initialCamera: camera }} onCreated={onCreated} />
      </StrictMode>,
      withMaps,
    );
    await flush();
    expect(made).toHaveLength(1);
    expect(made[0].view.disposed).toBe(false);
    expect(made[0].container.parentElement).toBe(rendered.getByTestId("map"));
    rendered.unmount();
    await flush();
    // After a real unmount no mount follows, so the host disposes of the map it took, just as it
    // would one of its own.
    expect(made[0].view.disposed).toBe(true);
  });
});
