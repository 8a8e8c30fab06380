import { demoCity } from '#server/geo/city';
import { answerGeocoding, GEOCODING_ENDPOINTS } from '#server/geo/routes';

/** What the geocoding function reads of an HTTPS request: the path is the page's own, kept by the hosting rewrite. */
export interface GeoRequest {
  readonly method: string;
  readonly path: string;
  readonly query: unknown;
}

export interface GeoResponse {
  status(code: number): GeoResponse;
  set(field: string, value: string): GeoResponse;
  json(body: unknown): void;
}

/**
 * The demo city's geocoder at the paths the embedded server answers (`/geo/reverse`, `/geo/forward`), for
 * hosting to rewrite to; its base layer is a file of the hosting folder.
 */
export function answerGeoRequest(request: GeoRequest, response: GeoResponse): void {
  const endpoint = GEOCODING_ENDPOINTS.find((name) => request.path === `/geo/${name}`);
  if (request.method !== 'GET' || endpoint === undefined) {
    response
      .status(404)
      .set('Cache-Control', 'no-store')
      .json({ error: { code: 'not-found', message: 'No such geocoding request' } });
    return;
  }
  const answer = answerGeocoding(demoCity(), endpoint, request.query);
  response.status(answer.status).set('Cache-Control', answer.cacheControl).json(answer.body);
}
