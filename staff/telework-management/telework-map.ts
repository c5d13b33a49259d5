// The map dialog: one street map for the page's lifetime, with one marker on the chosen position.
import L from 'leaflet';
import { translatedText } from '../../shell/text.ts';
import { hasPosition } from './telework-rules.ts';
import type { MapPoint } from './telework-history.ts';

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ZOOM = 15;
// The dialog needs a moment to take its size before the map measures it.
const SIZE_DELAY_MS = 200;

let tileUrl = DEFAULT_TILE_URL;
let map: L.Map | null = null;
let marker: L.Marker | null = null;

/** The tile address from the settings (`mapTileUrl`); anything but a text keeps the street tiles. */
export function setTileUrl(configured: unknown): void {
  if (typeof configured === 'string' && configured.trim()) tileUrl = configured.trim();
}

// Built as elements, so the name and the reason stay plain text inside the popup.
function popupContent(point: MapPoint): HTMLElement {
  const content = document.createElement('div');
  const title = document.createElement('b');
  title.textContent = `${point.type}: ${point.name}`;
  content.append(title, document.createElement('br'), point.time);
  return content;
}

function placeMarker(point: MapPoint): void {
  const container = document.getElementById('map-container');
  if (!container) return;
  try {
    const position: L.LatLngExpression = [point.latitude, point.longitude];
    if (!map) {
      map = L.map(container).setView(position, ZOOM);
      L.tileLayer(tileUrl, { attribution: '&copy; OpenStreetMap', maxZoom: 19 }).addTo(map);
    } else {
      map.setView(position, ZOOM);
    }
    marker?.remove();
    marker = L.marker(position).addTo(map).bindPopup(popupContent(point)).openPopup();
    map.invalidateSize();
  } catch (error) {
    console.error('[Telework] The map could not be shown:', error);
  }
}

export function showMap(latitude: number, longitude: number, name: string, time: string, type: string): void {
  if (!hasPosition(latitude, longitude)) return;
  const point: MapPoint = { latitude, longitude, name, time, type };
  const modal = document.getElementById('map-modal');
  if (!modal) return;
  const title = document.getElementById('map-title');
  const details = document.getElementById('map-details');
  if (title) title.textContent = `${point.type}: ${point.name}`;
  if (details) {
    details.textContent = translatedText('telework_management.map_details', {
      type: point.type,
      time: point.time,
      lat: point.latitude,
      lon: point.longitude,
    });
  }
  modal.classList.add('active');
  setTimeout(() => placeMarker(point), SIZE_DELAY_MS);
}

export function closeMap(): void {
  document.getElementById('map-modal')?.classList.remove('active');
}
