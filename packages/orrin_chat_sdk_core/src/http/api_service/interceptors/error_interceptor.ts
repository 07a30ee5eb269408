import { isJsonMap } from 'orrin_platform/map_reader';
import type { OrrinErrorConverter, OrrinRawResponse, OrrinResponse } from '../orrin_rest_client';

/**
 * Converts every answer whose status is outside 200 to 299: its body text must be a JSON object, which
 * becomes the answer's error. A body that is not JSON fails with the decoder's SyntaxError, JSON that is no
 * object with a TypeError: then no HTTP failure is raised.
 */
export class ErrorInterceptor implements OrrinErrorConverter {
  convertError(response: OrrinRawResponse): OrrinResponse {
    const decoded: unknown = JSON.parse(response.bodyText);
    if (!isJsonMap(decoded))
      throw new TypeError(`The error answer of status ${response.status} is not a JSON object`);
    return { status: response.status, body: null, error: decoded };
  }
}
