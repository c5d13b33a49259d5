// The popup's map: created at the first position and kept for the page's life, re-centred later.
import L from 'leaflet';
import type { Position } from './teletrabajo-rules.ts';

// The street tiles, by server subdomain; an installation may name its own tile server (`mapTileUrl`).
const DEFAULT_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
const ZOOM = 16;
// The popup needs a moment to take its size before the map measures it.
const DRAW_DELAY_MS = 200;

let tileUrl = DEFAULT_TILE_URL;
let teleworkMap: L.Map | null = null;
let teleworkMarker: L.Marker | null = null;

/** The marker images come with the page's own copy of the map library, never from elsewhere. */
L.Icon.Default.imagePath = 'vendor/leaflet/images/';

/** The tile address from the settings; anything but a non-empty text keeps the street tiles. */
export function setTileUrl(configured: unknown): void {
  if (typeof configured === 'string' && configured.trim()) tileUrl = configured.trim();
}

function draw(position: Position): void {
  const box = document.getElementById('telework-map-preview');
  if (!box) return;
  const centre: L.LatLngExpression = [position.latitude, position.longitude];
  if (!teleworkMap) {
    teleworkMap = L.map(box).setView(centre, ZOOM);
    L.tileLayer(tileUrl, { attribution: '&copy; OSM', maxZoom: 19 }).addTo(teleworkMap);
  } else {
    teleworkMap.setView(centre, ZOOM);
  }
  teleworkMarker?.remove();
  teleworkMarker = L.marker(centre).addTo(teleworkMap);
  teleworkMap.invalidateSize();
}

/** Draws the position a moment later, even when the popup was closed in between. */
export function drawPositionSoon(position: Position): void {
  setTimeout(() => {
    try {
      draw(position);
    } catch (error) {
      console.error('Map preview error:', error);
    }
  }, DRAW_DELAY_MS);
}
