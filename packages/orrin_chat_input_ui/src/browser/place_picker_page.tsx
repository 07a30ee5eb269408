/*
 * Lets the user choose a place on a full-screen page, from a search list or as the current
 * position itself. BrowserPlacePicker mounts PlacePickerPage in its own React root and resolves
 * its promise with whatever the page passes to onDone. The page first settles a center through
 * devicePosition; the center and the typed query then drive a delayed request, whose answer
 * readPlaces turns into rows. Until the center is known there is no request and no button for the
 * current position.
 */
import type {
  OrrinLatLng,
  OrrinPickedPlace,
  OrrinPlacePickerOptions,
  OrrinPlacePickerPort,
} from 'orrin_platform/place_picker';
import { type ReactElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

/** Places search: the provider's base URL (a deployment setting); none searches nothing. */
export interface OrrinPlacesProvider {
  /**
   * Must be absolute when set, because it is parsed by new URL() without a base. Query parameters
   * it already carries stay, except those the search sets under the same name.
   */
  readonly baseUrl: string;
}

/** Reads the provider's answer: `results` with name, formatted address and geometry.location. */
export function readPlaces(body: unknown, unnamed: string): OrrinPickedPlace[] {
  // The body is untrusted JSON, so each level is checked before use. A null body or a results
  // value that is not an array gives an empty list rather than an exception.
  const results = (body as { results?: unknown })?.results;
  if (!Array.isArray(results)) return [];
  return results.flatMap((item) => {
    // typeof null is "object", hence the second test. Returning an empty array makes flatMap drop
    // the entry.
    if (typeof item !== 'object' || item === null) return [];
    const r = item as Record<string, unknown>;
    const at = (r.geometry as { location?: { lat?: unknown; lng?: unknown } } | undefined)?.location;
    // Both coordinates must be numbers: { lat: 10.5, lng: 73.9 } becomes { latitude: 10.5,
    // longitude: 73.9 }, while a lat of "10.5" as text leaves the position undefined. The place
    // stays in the list either way, with its name and address.
    const position =
      typeof at?.lat === 'number' && typeof at.lng === 'number'
        ? { latitude: at.lat, longitude: at.lng }
        : undefined;
    return [
      {
        name: typeof r.name === 'string' && r.name !== '' ? r.name : unnamed,
        formattedAddress: typeof r.formatted_address === 'string' ? r.formatted_address : '',
        position,
      },
    ];
  });
}

/**
 * Resolves in every outcome and never rejects: a missing geolocation API, a refusal or a timeout
 * all give the fallback. The device has 10 seconds to answer, and a position up to a minute old is
 * accepted.
 */
function devicePosition(fallback: OrrinLatLng): Promise<OrrinLatLng> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) return resolve(fallback);
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(fallback),
      { timeout: 10_000, maximumAge: 60_000 },
    );
  });
}

/**
 * There is no failed state: an error response or a network error ends as done with no places, so
 * the page shows its "no results" text.
 */
type Search = { state: 'finding' } | { state: 'done'; places: OrrinPickedPlace[] };

function PlacePickerPage(props: {
  options: OrrinPlacePickerOptions;
  provider: OrrinPlacesProvider;
  onDone: (place: OrrinPickedPlace | undefined) => void;
}): ReactElement {
  const { options, provider } = props;
  const { texts } = options;
  const [center, setCenter] = useState<OrrinLatLng | undefined>(undefined);
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<Search>({ state: 'finding' });

  useEffect(() => {
    // The effect compares initialPosition by identity, so a new object with equal coordinates
    // would ask the device again.
    void devicePosition(options.initialPosition).then(setCenter);
  }, [options.initialPosition]);

  useEffect(() => {
    if (!center) return;
    // Without a provider the search ends at once with an empty list, and the current position can
    // still be chosen.
    if (provider.baseUrl === '') {
      setSearch({ state: 'done', places: [] });
      return;
    }
    // Each run owns one controller and one timer. Its cleanup ends both before the next run
    // starts, so a slow answer to an older query can't replace the result of a newer one.
    const controller = new AbortController();
    setSearch({ state: 'finding' });
    const url = new URL(provider.baseUrl);
    // A center of latitude 10.5 and longitude 73.9 is sent as "10.5,73.9". The query is added only
    // when something other than spaces was typed; otherwise the request carries just the location.
    url.searchParams.set('location', `${center.latitude},${center.longitude}`);
    url.searchParams.set('language', options.languageCode);
    url.searchParams.set('key', options.apiKey);
    if (query.trim() !== '') url.searchParams.set('query', query.trim());
    // The request waits for 300 ms without a change. Typing three letters 100 ms apart restarts
    // the timer twice and sends one request, for the full text. An aborted request leaves the
    // state alone, because the run that replaced it has already set its own.
    const timer = setTimeout(() => {
      fetch(url, { signal: controller.signal })
        .then((r) => (r.ok ? r.json() : { results: [] }))
        .then((body) => setSearch({ state: 'done', places: readPlaces(body, texts.unnamedLocation) }))
        .catch(() => !controller.signal.aborted && setSearch({ state: 'done', places: [] }));
    }, 300);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [center, query, provider.baseUrl, options.apiKey, options.languageCode, texts.unnamedLocation]);

  const row = {
    padding: '12px 16px',
    borderBottom: '1px solid var(--orrin-divider-color)',
    cursor: 'pointer',
  };
  return (
    <div
      role="dialog"
      aria-label={texts.nearbyPlaces}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--orrin-grouped-background, #fff)',
        color: 'var(--orrin-text-color)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <button
          type="button"
          aria-label="Close"
          onClick={() => props.onDone(undefined)}
          style={{ minWidth: 44, minHeight: 44 }}
        >
          ✕
        </button>
        <input
          type="search"
          aria-label="Search places"
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
          style={{ flex: 1, minHeight: 36, fontSize: 16 }}
        />
      </div>
      {center ? (
        <button
          type="button"
          style={{
            ...row,
            textAlign: 'start',
            background: 'none',
            border: 0,
            color: 'inherit',
            fontSize: 16,
          }}
          onClick={() =>
            props.onDone({ name: texts.unnamedLocation, formattedAddress: '', position: center })
          }
        >
          <div>{texts.tapToSelectThisLocation}</div>
          <div style={{ fontSize: 12, color: 'var(--orrin-secondary-text-color)' }}>
            {center.latitude.toFixed(5)}, {center.longitude.toFixed(5)}
          </div>
        </button>
      ) : null}
      <h2 style={{ fontSize: 14, margin: '12px 16px 4px' }}>{texts.nearbyPlaces}</h2>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {search.state === 'finding' ? (
          <p style={{ margin: 16 }}>{texts.findingPlace}</p>
        ) : search.places.length === 0 ? (
          <p style={{ margin: 16 }}>{texts.noResultsFound}</p>
        ) : (
          search.places.map((place, index) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: results are positional
              key={index}
              style={{
                ...row,
                display: 'block',
                width: '100%',
                textAlign: 'start',
                background: 'none',
                border: 0,
                color: 'inherit',
                fontSize: 16,
              }}
              onClick={() => props.onDone(place)}
            >
              <div>{place.name}</div>
              <div style={{ fontSize: 12, color: 'var(--orrin-secondary-text-color)' }}>
                {place.formattedAddress}
              </div>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/** The browser's place picker: the device's position (else the given start) and the provider's places. */
export class BrowserPlacePicker implements OrrinPlacePickerPort {
  constructor(private readonly provider: OrrinPlacesProvider) {}

  /**
   * Each call has its own host element and root, removed before the promise resolves. Close gives
   * undefined; the button for the current position gives a place with the unnamed label and an
   * empty address.
   */
  pick(options: OrrinPlacePickerOptions): Promise<OrrinPickedPlace | undefined> {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      root.render(
        <PlacePickerPage
          options={options}
          provider={this.provider}
          onDone={(place) => {
            root.unmount();
            host.remove();
            resolve(place);
          }}
        />,
      );
    });
  }
}
